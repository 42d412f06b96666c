import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { captureDebugLog } from '../core/testing/captureLog';
import { connectivity, kindOfNetInfoState } from './connectivity';
import type { ConnectivityKind } from './connectivity.types';

type Answer = Parameters<typeof kindOfNetInfoState>[0];

const state = (type: string, isConnected: boolean | null = true) =>
  ({ type, isConnected }) as unknown as Answer;

describe('kindOfNetInfoState', () => {
  it.each<[string, Answer, ConnectivityKind]>([
    ['cellular', state('cellular'), 'mobile'],
    ['wifi', state('wifi'), 'wifi'],
    ['ethernet', state('ethernet'), 'ethernet'],
    ['bluetooth', state('bluetooth'), 'bluetooth'],
    ['vpn', state('vpn'), 'vpn'],
    ['wimax', state('wimax'), 'other'],
    ['other', state('other'), 'other'],
    ['unknown, connection not known yet', state('unknown', null), 'unknown'],
    ['none', state('none', false), 'none'],
    ['wifi that reports itself disconnected', state('wifi', false), 'none'],
    ['cellular that reports itself disconnected', state('cellular', false), 'none'],
    ['a type a newer library might add', state('satellite'), 'other'],
    ['a type named like a prototype member', state('constructor'), 'other'],
    ['a type named like another prototype member', state('toString'), 'other'],
    ['no answer (undefined)', undefined, 'none'],
    ['no answer (null)', null, 'none'],
    ['an answer without a type', { isConnected: true } as unknown as Answer, 'none'],
  ])('%s → %s', (_case, answer, kind) => {
    expect(kindOfNetInfoState(answer)).toBe(kind);
  });
});

describe('connectivity.currentKind over NetInfo', () => {
  const fetch = jest.mocked(NetInfo.fetch);
  const log = captureDebugLog();

  it.each<[string, () => void, ConnectivityKind]>([
    [
      'a cellular answer',
      () => fetch.mockResolvedValueOnce(state('cellular') as NetInfoState),
      'mobile',
    ],
    ['a rejected fetch', () => fetch.mockRejectedValueOnce(new Error('no native module')), 'none'],
    [
      'a fetch that throws at once',
      () =>
        fetch.mockImplementationOnce(() => {
          throw new Error('not linked');
        }),
      'none',
    ],
    [
      'a fetch resolving to nothing',
      () => fetch.mockResolvedValueOnce(undefined as unknown as NetInfoState),
      'none',
    ],
  ])('%s gives %s and never rejects', async (_case, arrange, kind) => {
    arrange();
    await expect(connectivity.currentKind()).resolves.toBe(kind);
  });

  it('writes a failed check to the debug log', async () => {
    fetch.mockRejectedValueOnce(new Error('no native module'));
    await connectivity.currentKind();
    expect(log).toEqual(['Connectivity check failed: no native module']);
  });
});
