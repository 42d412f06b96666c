import { act, render, screen } from '@testing-library/react-native';

import { SPLASH_DURATION_MS, SplashScreen } from './SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Rendered = { type: string; props: Record<string, unknown>; children: unknown[] | null };

function findHost(node: unknown, type: string): Rendered | undefined {
  if (node === null || typeof node !== 'object') return undefined;
  const rendered = node as Rendered;
  if (rendered.type === type) return rendered;
  for (const child of rendered.children ?? []) {
    const found = findHost(child, type);
    if (found) return found;
  }
  return undefined;
}

function indicatorStroke() {
  return findHost(screen.toJSON(), 'RNSVGCircle')?.props;
}

it.each([
  // The native colour is the signed 32-bit form of the ARGB value.
  ['dark', 0xdd000000, 0xdd000000 | 0],
  ['light', 0xffffffff, 0xffffffff | 0],
])('draws the %s indicator in its colour with stroke width 4', async (_mode, argb, native) => {
  await render(<SplashScreen indicatorColour={argb} onFinished={jest.fn()} />);
  expect(indicatorStroke()).toMatchObject({ stroke: { payload: native }, strokeWidth: 4 });
});

it('finishes once, after exactly one second', async () => {
  const onFinished = jest.fn();
  await render(<SplashScreen indicatorColour={0xffffffff} onFinished={onFinished} />);
  await act(() => jest.advanceTimersByTime(SPLASH_DURATION_MS - 1));
  expect(onFinished).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTime(1));
  await act(() => jest.advanceTimersByTime(10 * SPLASH_DURATION_MS));
  expect(onFinished).toHaveBeenCalledTimes(1);
  expect(SPLASH_DURATION_MS).toBe(1000);
});

it('does not finish after it was taken down early', async () => {
  const onFinished = jest.fn();
  const { unmount } = await render(
    <SplashScreen indicatorColour={0xffffffff} onFinished={onFinished} />,
  );
  await act(() => unmount());
  jest.advanceTimersByTime(2 * SPLASH_DURATION_MS);
  expect(onFinished).not.toHaveBeenCalled();
});
