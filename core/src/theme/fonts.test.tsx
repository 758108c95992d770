/*
 * Checks when `useZtFonts` reports ready, and that the face lists agree with the font table and
 * the web font files. `expo-font` is mocked, so no font is really loaded: the tests hold each load
 * open, settle it by hand and read what the hook returned on its latest render. Idle work is
 * queued in `idleTasks` and runs only when a test calls it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { act, render } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { FIRST_SCREEN_FACES } from './font_faces';
import { useZtFonts, ZT_FONTS } from './fonts';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
const load = loadAsync as unknown as jest.Mock<Promise<void>, [Record<string, unknown>]>;

/** Each load waits until the test settles it. */
function heldLoads() {
  // One entry per `loadAsync` call, in call order: calling it plain resolves that load, calling it
  // with an error rejects it.
  const settle: ((error?: Error) => void)[] = [];
  load.mockImplementation(
    () => new Promise<void>((resolve, reject) => settle.push((e) => (e ? reject(e) : resolve()))),
  );
  return settle;
}

async function renderHook() {
  // Gains one value per render, so `ready.at(-1)` is the hook's current answer.
  const ready: boolean[] = [];
  function Probe() {
    ready.push(useZtFonts());
    return null;
  }
  await render(<Probe />);
  return ready;
}

describe('useZtFonts', () => {
  let idleTasks: (() => void)[];
  beforeEach(() => {
    load.mockReset();
    idleTasks = [];
    global.requestIdleCallback = ((fn: () => void) => {
      idleTasks.push(fn);
      return 0;
    }) as unknown as typeof requestIdleCallback;
  });
  afterEach(() => jest.restoreAllMocks());

  it("waits for the first screen's faces only, and loads the others after the first frame", async () => {
    const settle = heldLoads();
    const ready = await renderHook();
    expect(Object.keys(load.mock.calls[0][0]).sort()).toEqual([...FIRST_SCREEN_FACES].sort());
    expect(ready.at(-1)).toBe(false);

    await act(async () => settle[0]());
    expect(ready.at(-1)).toBe(true);
    // The first load is done, yet the second must wait for the idle callback, which has not run.
    expect(load).toHaveBeenCalledTimes(1);

    idleTasks.forEach((fn) => fn());
    const rest = Object.keys(load.mock.calls[1][0]);
    // Comparing sorted lists rather than sets also catches a face that is loaded twice.
    expect([...FIRST_SCREEN_FACES, ...rest].sort()).toEqual(Object.keys(ZT_FONTS).sort());
    // A late face that fails must not take readiness back.
    await act(async () => settle[1](new Error('disk full')));
    expect(ready.at(-1)).toBe(true);
  });

  it('a first face that fails to load ends the wait with the system font', async () => {
    const settle = heldLoads();
    const ready = await renderHook();
    await act(async () => settle[0](new Error('bad file')));
    expect(ready.at(-1)).toBe(true);
  });
});

describe('font files', () => {
  it('the first screen draws only faces the app has', () => {
    for (const face of FIRST_SCREEN_FACES) expect(Object.keys(ZT_FONTS)).toContain(face);
  });

  it('every face has its web subset (core/scripts/build_web_fonts.py)', () => {
    const dir = join(__dirname, '..', '..', 'assets', 'fonts', 'web');
    // Collects the names first, so a failure lists every face without a file at once.
    const missing = Object.keys(ZT_FONTS).filter((face) => !existsSync(join(dir, `${face}.woff2`)));
    expect(missing).toEqual([]);
  });
});
