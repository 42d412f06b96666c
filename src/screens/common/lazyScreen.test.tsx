/*
 * Checks how lazyScreen shares one code fetch between preload and the first opening, by counting
 * calls to a fake loader. A successful fetch is reused, while a failed one is dropped so that
 * opening the screen starts another.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { createTestController, renderInApp } from './testing/testApp';

function Loaded({ name }: { name: string }) {
  return <Text>screen {name}</Text>;
}

beforeEach(() => createTestController());

describe('lazyScreen', () => {
  it('fetches its code once: a preload, then the first opening, share it', async () => {
    const load = jest.fn(async () => Loaded);
    const Screen = lazyScreen(load);
    await Screen.preload();
    await renderInApp(<Screen name="a" />);
    expect(await screen.findByText('screen a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a preload that fails settles quietly, and the first opening fetches the code again', async () => {
    // Fails on the first call and succeeds on later ones, so the expected two calls are the failed
    // preload and the opening.
    const load = jest
      .fn<Promise<typeof Loaded>, []>()
      .mockRejectedValueOnce(new Error('link lost'))
      .mockResolvedValue(Loaded);
    const Screen = lazyScreen(load);
    // Resolves although the loader rejected, so a caller may ignore the promise without causing an
    // unhandled rejection.
    await expect(Screen.preload()).resolves.toBeUndefined();

    await renderInApp(<Screen name="b" />);
    await act(async () => undefined);
    expect(await screen.findByText('screen b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
