import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { Connectivity, ConnectivityKind } from './connectivity.types';
import { debugLog, describeError } from './log';

const KIND_OF_TYPE: Readonly<Record<NetInfoStateType, ConnectivityKind>> = Object.freeze({
  [NetInfoStateType.cellular]: 'mobile',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.bluetooth]: 'bluetooth',
  [NetInfoStateType.vpn]: 'vpn',
  [NetInfoStateType.wimax]: 'other',
  [NetInfoStateType.other]: 'other',
  [NetInfoStateType.unknown]: 'unknown',
  [NetInfoStateType.none]: 'none',
});

/**
 * The kind for one NetInfo answer. No answer at all, or a link the service says is down, is
 * 'none'; a type this version of the mapping does not know is still some link, so 'other'.
 */
export function kindOfNetInfoState(
  state: Pick<NetInfoState, 'type' | 'isConnected'> | null | undefined,
): ConnectivityKind {
  if (state === null || typeof state !== 'object' || typeof state.type !== 'string') {
    return 'none';
  }
  if (state.isConnected === false) {
    return 'none';
  }
  // An own-key check, so a type such as "constructor" cannot pick up a prototype member.
  return Object.prototype.hasOwnProperty.call(KIND_OF_TYPE, state.type)
    ? KIND_OF_TYPE[state.type]
    : 'other';
}

export const connectivity = {
  subscribe(listener) {
    try {
      return NetInfo.addEventListener((state) => listener(kindOfNetInfoState(state)));
    } catch (error) {
      debugLog(`Connectivity watch failed: ${describeError(error)}`);
      return () => undefined;
    }
  },
  async currentKind() {
    try {
      return kindOfNetInfoState(await NetInfo.fetch());
    } catch (error) {
      debugLog(`Connectivity check failed: ${describeError(error)}`);
      return 'none';
    }
  },
} satisfies Connectivity;
