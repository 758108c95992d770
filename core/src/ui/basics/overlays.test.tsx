/*
 * Mounts the real overlay host and drives toasts and sheets through their public functions, then
 * checks what is drawn and what each returned promise resolves to. Time is faked throughout, so a
 * test moves it by hand: show an overlay, let it animate in, press or swipe, then await the answer
 * inside `act`. The store behind the show functions is a single module-level object, so a host
 * left mounted or a timer left running would carry over from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, StyleSheet } from 'react-native';

import { useSheetCloseRequest, ZtOverlayHost, ZtUnderSheets } from './overlay_host';
import { TOAST_ACTION_MS, TOAST_ERROR_MS, TOAST_MS } from './overlay_store';
import { confirmSheet, showZtSheet } from './sheets';
import { ZtText } from './text';
import { showToast } from './toast';

// The test renderer has no native animation driver: run the animations in JavaScript, where fake
// timers drive them.
jest.mock('./motion', () => ({ ...jest.requireActual('./motion'), USE_NATIVE_DRIVER: false }));

/** A one-finger touch moving straight down by `dy` in `ms`, as the responder system reports it. */
function touch(dy: number, ms: number) {
  // With `touch(300, 200)` the finger goes from y 400 to y 700 between times 1 and 201. The
  // previous position stays at the start, so the whole distance counts as one step, at 300 / 200 =
  // 1.5 per millisecond.
  const bank = {
    touchActive: true,
    startPageX: 100,
    startPageY: 400,
    startTimeStamp: 1,
    currentPageX: 100,
    currentPageY: 400 + dy,
    currentTimeStamp: 1 + ms,
    previousPageX: 100,
    previousPageY: 400,
    previousTimeStamp: 1,
  };
  // The index must point at the one record in the bank, and the latest time must equal that
  // record's current time, or the gesture code would compute movement from something else.
  const touchHistory = {
    touchBank: [bank],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: 1 + ms,
  };
  // Gesture handlers read the history beside `nativeEvent`, not inside it, so both are given and
  // agree on the final position.
  return {
    touchHistory,
    nativeEvent: { touches: [], changedTouches: [], pageX: 100, pageY: 400 + dy, timestamp: 1 + ms },
  };
}

/**
 * Distance and duration together decide the speed: (300, 200) is long and fast, (40, 20) is short
 * but faster still at 2 per millisecond, and (20, 400) is short and slow at 0.05.
 */
async function swipeDown(dy: number, ms: number) {
  const grip = screen.getByTestId('zt-sheet-grip');
  // The grant comes first and without movement, so that the drag is measured from the place where
  // the finger landed.
  await fireEvent(grip, 'responderGrant', touch(0, 0));
  await fireEvent(grip, 'responderMove', touch(dy, ms));
  await fireEvent(grip, 'responderRelease', touch(dy, ms));
}

/** Lets open and close animations run. */
async function animate() {
  // These 400 ms also count against a toast's time on screen; tests that add up toast times have
  // to include them.
  await act(async () => jest.advanceTimersByTime(400));
}

/** Opens an overlay the way a screen would and lets it animate in; gives back its answer to come. */
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  // Assigned inside the callback, which the compiler can't follow, hence the `!`.
  let pending!: Promise<T>;
  // The promise is kept and not awaited: it settles only when the overlay closes, so waiting here
  // would hang the test.
  await act(async () => {
    pending = show();
  });
  await animate();
  // Wrapped in an object because an async function that returns a bare promise waits for it, and
  // `open` would then not finish until the overlay had closed.
  return { answer: pending };
}

/**
 * Awaiting inside `act` lets the state updates that come with the closing be applied before the
 * test goes on.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let value!: T;
  await act(async () => {
    value = await promise;
  });
  return value;
}

// Installed before anything renders, so the timers of the store and of the animations are the fake
// ones.
beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  // Whatever is still scheduled has to run while the fake clock is in place, and inside `act`
  // because it may change state. Only the timers pending now run, so one that schedules another
  // can't loop.
  await act(async () => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('toasts', () => {
  it('replace each other instead of queueing, and go after their time', async () => {
    await render(<ZtOverlayHost />);
    let firstGone = false;
    // `void` because the promise resolves when the toast goes, not when it appears.
    await act(async () => {
      void showToast('Saved').then(() => (firstGone = true));
    });
    await animate();
    expect(screen.getByText('Saved')).toBeTruthy();

    await act(async () => {
      void showToast('Could not save', { error: true });
    });
    await animate();
    // Only 400 of the first toast's 2600 ms had passed before the second was shown, so its own
    // timer can't have resolved this: showing the second one hid it.
    expect(firstGone).toBe(true);
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByRole('alert')).toBeTruthy();

    // An error stays longer than a success toast would.
    await act(async () => jest.advanceTimersByTime(TOAST_MS - 400 + 100));
    // By now the error has been up for 400 + (2600 - 400 + 100) = 2700 ms, past the plain 2600 but
    // short of its own 4200.
    expect(screen.getByText('Could not save')).toBeTruthy();
    // Adds 4200 - 2600 + 1000 = 2600 ms, 5300 in all: the timer fires at 4200 and the rest leaves
    // room for the toast to animate away.
    await act(async () => jest.advanceTimersByTime(TOAST_ERROR_MS - TOAST_MS + 1000));
    expect(screen.queryByText('Could not save')).toBeNull();
  });

  it('over an open sheet sit at the top, clear of its buttons, and take no press', async () => {
    await render(<ZtOverlayHost />);
    // A function, so that every check reads the style of the latest render.
    const slot = () => StyleSheet.flatten(screen.getByTestId('zt-toast-slot').props.style);
    const { answer } = await open(() =>
      showZtSheet<string>((close) => <ZtText onPress={() => close('x')}>Go</ZtText>),
    );
    await act(async () => {
      void showToast('Saved');
    });
    expect([slot().top, slot().bottom]).toEqual([12, undefined]);
    expect(screen.getByTestId('zt-toast-slot').props.pointerEvents).toBe('none');

    await fireEvent.press(screen.getByText('Go'));
    expect(await settle(answer)).toBe('x');
    // The press only marks the sheet as closing; it leaves the list once its animation is over,
    // and the next toast must find no sheet there.
    await animate();
    await act(async () => {
      void showToast('Saved again');
    });
    expect([slot().top, slot().bottom]).toEqual([undefined, 12]);
  });

  it('with an action take presses on its button only, run it once and stay until it is done', async () => {
    await render(<ZtOverlayHost />);
    // Filled in when `run` is called, so the test decides when the action ends.
    let finish!: () => void;
    const run = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await act(async () => {
      void showToast('Moved', { action: { label: 'Undo', run } });
    });
    await animate();
    // With `box-none` the slot itself lets touches through to the page while the button inside it
    // still receives them.
    expect(screen.getByTestId('zt-toast-slot').props.pointerEvents).toBe('box-none');
    // Longer than a plain toast, so the button can be reached.
    await act(async () => jest.advanceTimersByTime(TOAST_ERROR_MS));
    // 400 + 4200 = 4600 ms have passed, still under the 6000 a toast with an action gets.
    const button = screen.getByRole('button', { name: 'Undo' });

    await fireEvent.press(button);
    // The first press has already made the entry busy, which is what turns this one away.
    await fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Undo' })).toBeBusy();
    // Busy: its time on screen no longer runs out under the action.
    await act(async () => jest.advanceTimersByTime(TOAST_ACTION_MS));
    // 4600 + 6000 ms is well past the limit; the toast is still here because the press cleared its
    // timer.
    expect(screen.getByText('Moved')).toBeTruthy();

    await act(async () => finish());
    await animate();
    expect(screen.queryByText('Moved')).toBeNull();
  });

  it('with an action go after their longer time when not pressed', async () => {
    await render(<ZtOverlayHost />);
    await act(async () => {
      void showToast('Moved', { action: { label: 'Undo', run: jest.fn() } });
    });
    // The timer fires at 6000 and the extra 400 ms let the toast animate out.
    await act(async () => jest.advanceTimersByTime(TOAST_ACTION_MS + 400));
    expect(screen.queryByText('Moved')).toBeNull();
  });

  it('show nothing without a host', async () => {
    // No time is advanced, so this passes only if the promise is already resolved. It relies on
    // the hosts of earlier tests having been unmounted.
    await expect(showToast('Saved')).resolves.toBeUndefined();
  });
});

describe('sheets', () => {
  it('resolve with the closing value, or undefined when dismissed', async () => {
    await render(<ZtOverlayHost />);
    const { answer: picked } = await open(() =>
      showZtSheet<string>((close) => <ZtText onPress={() => close('tuesday')}>Tuesday</ZtText>, {
        title: 'Pick a day',
      }),
    );
    expect(screen.getByRole('heading', { name: 'Pick a day' })).toBeTruthy();
    await fireEvent.press(screen.getByText('Tuesday'));
    expect(await settle(picked)).toBe('tuesday');

    const { answer: dismissed } = await open(() => showZtSheet(() => <ZtText>Anything</ZtText>));
    // The system back closes the sheet instead of leaving the page.
    const exit = jest.spyOn(BackHandler, 'exitApp');
    // The back button reaches JavaScript as this device event; `BackHandler` exits the app when no
    // handler claims it.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(exit).not.toHaveBeenCalled();
    expect(await settle(dismissed)).toBeUndefined();
  });

  it('on Android keep the screen reader in the front sheet: the page and the sheets below are hidden', async () => {
    await render(
      <>
        <ZtUnderSheets>
          <ZtText testID="page">Page</ZtText>
        </ZtUnderSheets>
        <ZtOverlayHost />
      </>,
    );
    const hidden = { includeHiddenElements: true };
    const page = () => screen.getByTestId('zt-under-sheets', hidden).props.importantForAccessibility;
    // Each sheet, bottom first: [modal to the reader, hidden from it].
    const layers = () => {
      // Dialogs and layers are matched by index, which works because both queries return them in
      // the same tree order.
      const dialogs = screen.getAllByTestId('zt-sheet', hidden);
      return screen
        .getAllByTestId('zt-sheet-layer', hidden)
        .map((l, i) => [dialogs[i].props.accessibilityViewIsModal, l.props.importantForAccessibility]);
    };
    expect(page()).toBe('auto');

    const { answer: lower } = await open(() => showZtSheet<string>(() => <ZtText>Lower</ZtText>));
    expect(page()).toBe('no-hide-descendants');
    expect(layers()).toEqual([[true, 'auto']]);

    const { answer: upper } = await open(() =>
      showZtSheet<string>((close) => <ZtText onPress={() => close('u')}>Upper</ZtText>),
    );
    expect(layers()).toEqual([
      [false, 'no-hide-descendants'],
      [true, 'auto'],
    ]);

    // Once the upper one closes, the lower one is in front again.
    await fireEvent.press(screen.getByText('Upper'));
    expect(await settle(upper)).toBe('u');
    await animate();
    // A single entry also shows that the closed sheet's layer is gone, not merely hidden.
    expect(layers()).toEqual([[true, 'auto']]);
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(await settle(lower)).toBeUndefined();
    await animate();
    expect(page()).toBe('auto');
  });

  it('resolve undefined at once without a host', async () => {
    await expect(showZtSheet(() => null)).resolves.toBeUndefined();
    // The sheet underneath resolves with undefined, which has to come out as a plain false so that
    // a caller never takes a missing host for a yes.
    await expect(confirmSheet('Delete', 'Delete the service?')).resolves.toBe(false);
  });
});

describe('a sheet whose content asks before it closes', () => {
  // Stands for content with unsaved changes: the hook registers `onAsk` for the sheet it is
  // rendered in.
  function Asking({ onAsk }: { onAsk: (close: () => void) => void }) {
    useSheetCloseRequest(onAsk);
    return <ZtText>Half typed</ZtText>;
  }

  it.each([
    [
      'the barrier',
      () => fireEvent.press(screen.getByTestId('zt-sheet-barrier', { includeHiddenElements: true })),
    ],
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['a swipe down', () => swipeDown(300, 200)],
    ['the system back', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('is asked on %s and stays open until it closes the sheet itself', async (_, dismiss) => {
    await render(<ZtOverlayHost />);
    const asked: (() => void)[] = [];
    let answered = false;
    const { answer } = await open(() =>
      showZtSheet(() => <Asking onAsk={(close) => asked.push(close)} />).then((v) => {
        // Passes the value on, so `answer` still carries what the sheet resolved with.
        answered = true;
        return v;
      }),
    );
    await dismiss();
    await animate();
    // One dismissal must ask exactly once; the function it hands over is kept and not yet called.
    expect(asked).toHaveLength(1);
    expect(answered).toBe(false);
    expect(screen.getByText('Half typed')).toBeTruthy();
    // Calling the kept function closes the sheet for real, without asking again.
    await act(async () => asked[0]());
    expect(await settle(answer)).toBeUndefined();
  });
});

describe('confirmSheet', () => {
  it.each([
    ['the confirming button', true, () => fireEvent.press(screen.getByRole('button', { name: 'Delete' }))],
    ['Cancel', false, () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    [
      'the barrier',
      false,
      () => fireEvent.press(screen.getByTestId('zt-sheet-barrier', { includeHiddenElements: true })),
    ],
    ['a swipe down', false, () => swipeDown(300, 200)],
    ['a quick flick', false, () => swipeDown(40, 20)],
  ])('answers %s with %p', async (_, expected, act_) => {
    await render(<ZtOverlayHost />);
    const { answer } = await open(() =>
      confirmSheet('Delete', 'Delete the service?', { body: 'Bookings stay.', destructive: true }),
    );
    expect(screen.getByText('Bookings stay.')).toBeTruthy();
    // The trailing underscore keeps the table's step apart from the imported `act`.
    await act_();
    expect(await settle(answer)).toBe(expected);
  });

  it('stays open after a short drag', async () => {
    await render(<ZtOverlayHost />);
    let answered = false;
    await open(() => confirmSheet('Delete', 'Delete the service?').then(() => (answered = true)));
    await swipeDown(20, 400);
    // Long enough for a closing animation to finish, so an answer set off by the drag would have
    // arrived by now.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(answered).toBe(false);
    expect(screen.getByRole('button', { name: 'Delete' })).toBeTruthy();
  });
});
