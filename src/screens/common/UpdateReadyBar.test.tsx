import { act, fireEvent, screen } from '@testing-library/react-native';

import { announceUpdate, createWebAppUpdate } from '../../core/webAppUpdate';
import { createFakeWebAppWorker } from '../../platform/webAppWorker.fake';
import { createTestController, renderInApp } from './testing/testApp';
import { UPDATE_READY_TEXT, UpdateReadyBar } from './UpdateReadyBar';

beforeEach(() => {
  createTestController();
});

async function setUp() {
  const worker = createFakeWebAppWorker();
  const store = createWebAppUpdate(() => worker.applyUpdate());
  worker.start('https://c.test', () => announceUpdate(store));
  await renderInApp(<UpdateReadyBar store={store} />);
  return worker;
}

describe('the waiting-update offer', () => {
  it('appears only once a new version waits, and swaps only when asked', async () => {
    const worker = await setUp();
    expect(screen.queryByText(UPDATE_READY_TEXT)).toBeNull();
    await act(async () => worker.announceUpdate());
    expect(screen.getByText(UPDATE_READY_TEXT)).toBeTruthy();
    expect(worker.updatesApplied).toBe(0);
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(worker.updatesApplied).toBe(1);
    expect(screen.queryByTestId('update-ready')).toBeNull();
  });

  it('goes away on "Not now" without swapping, and comes back with the next version', async () => {
    const worker = await setUp();
    await act(async () => worker.announceUpdate());
    await fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(screen.queryByTestId('update-ready')).toBeNull();
    expect(worker.updatesApplied).toBe(0);
    await act(async () => worker.announceUpdate());
    expect(screen.getByTestId('update-ready')).toBeTruthy();
  });
});
