import { afterFirstTiles } from './firstScreen';

function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

// Frames by hand: each call of `nextFrame` runs the callbacks asked for before it.
let frames: (() => void)[] = [];
function nextFrame() {
  const due = frames;
  frames = [];
  due.forEach((callback) => callback());
}

/** Lets the promise callbacks run, then one frame. */
async function settleThenFrame() {
  await Promise.resolve();
  await Promise.resolve();
  nextFrame();
}

describe('afterFirstTiles', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(() => callback(0));
      return frames.length;
    });
    jest.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['the pictures are in but the page is not drawn', true, false],
    ['the page is drawn but the pictures are still coming', false, true],
  ])('waits while %s, then the bound lets the work through once', async (_, inNow, drawnNow) => {
    const pictures = deferred();
    const drawn = deferred();
    const work = jest.fn();
    afterFirstTiles(pictures.promise, drawn.promise, 2000, work);
    if (inNow) pictures.resolve();
    if (drawnNow) drawn.resolve();
    await settleThenFrame();
    await settleThenFrame();
    expect(work).not.toHaveBeenCalled();

    jest.advanceTimersByTime(2000);
    expect(work).toHaveBeenCalledTimes(1);
    // What arrives late does not run it a second time.
    pictures.resolve();
    drawn.resolve();
    await settleThenFrame();
    await settleThenFrame();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs a frame after the tiles were drawn with their pictures, not in the same one', async () => {
    const work = jest.fn();
    afterFirstTiles(Promise.resolve(), Promise.resolve(), 2000, work);
    await settleThenFrame();
    expect(work).not.toHaveBeenCalled();
    nextFrame();
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled, neither on the frame nor on the bound', async () => {
    const work = jest.fn();
    const cancel = afterFirstTiles(Promise.resolve(), Promise.resolve(), 2000, work);
    await Promise.resolve();
    await Promise.resolve();
    cancel();
    nextFrame();
    nextFrame();
    jest.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
  });
});
