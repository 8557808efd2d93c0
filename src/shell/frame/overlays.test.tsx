/*
 * Opens sheets and dialogs through `useOverlays` in an app rendered by `renderInApp`, then checks
 * what the opening promise hands back and what is still on screen. Closing goes through the
 * content, the scrim, a drag, or the opener or the whole tree going away. Drags are simulated by
 * `fingerOn`, which feeds hand-built touch events to the handlers that `sheetAround` finds.
 * Closing and its result are awaited inside an async `act`, so the promise's callback has run
 * before the mock is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, type GestureResponderEvent, type GestureResponderHandlers } from 'react-native';

import { notePress, setFreshControlWindow } from './freshControls';
import { useOverlays } from './overlays';
import { renderInApp } from '../testing';

/**
 * A press opens the overlay and passes whatever its promise resolves with to `onResult`, so a mock
 * with no calls means the overlay has not closed. The opener is also the overlay's owner: when it
 * unmounts, the cleanup in `useOverlays` closes what it opened.
 */
function Opener({
  onResult,
  kind,
}: {
  onResult: (value: string | undefined) => void;
  kind: 'sheet' | 'dialog';
}) {
  const overlays = useOverlays();
  const open = kind === 'sheet' ? overlays.openSheet : overlays.openDialog;
  return (
    <Text
      onPress={() =>
        void open<string>((close) => <Text onPress={() => close('picked')}>Pick</Text>).then(
          onResult,
        )
      }
    >
      Open
    </Text>
  );
}

describe('bottom sheets', () => {
  it('hand back the value they are closed with, once', async () => {
    const onResult = jest.fn();
    renderInApp(<Opener kind="sheet" onResult={onResult} />);
    fireEvent.press(screen.getByText('Open'));
    await act(async () => fireEvent.press(screen.getByText('Pick')));
    expect(onResult).toHaveBeenCalledWith('picked');
    expect(screen.queryByText('Pick')).toBeNull();
  });

  it('hand back nothing when tapped outside', async () => {
    const onResult = jest.fn();
    renderInApp(<Opener kind="sheet" onResult={onResult} />);
    fireEvent.press(screen.getByText('Open'));
    // The scrim is hidden from accessibility, so the query finds it only with
    // `includeHiddenElements`.
    await act(async () =>
      fireEvent.press(screen.getByLabelText('Close sheet', { includeHiddenElements: true })),
    );
    expect(onResult).toHaveBeenCalledWith(undefined);
    expect(onResult).toHaveBeenCalledTimes(1);
  });

  it('close, handing back nothing, when the part that opened them goes away', async () => {
    const onResult = jest.fn();
    // Swapping the opener for plain text unmounts it, which runs `closeTagged` with its tag.
    // `onResult` belongs to the test, so it still hears the result after the opener is gone.
    function Page({ showOpener }: { showOpener: boolean }) {
      return showOpener ? <Opener kind="sheet" onResult={onResult} /> : <Text>Signed out</Text>;
    }
    const view = renderInApp(<Page showOpener />);
    fireEvent.press(screen.getByText('Open'));
    expect(await screen.findByText('Pick')).toBeOnTheScreen();
    await act(async () => view.rerender(<Page showOpener={false} />));
    expect(screen.queryByText('Pick')).toBeNull();
    expect(onResult).toHaveBeenCalledWith(undefined);
  });

  it('hand back nothing when the frame closes under them', async () => {
    const onResult = jest.fn();
    const view = renderInApp(<Opener kind="sheet" onResult={onResult} />);
    fireEvent.press(screen.getByText('Open'));
    await act(async () => view.unmount());
    expect(onResult).toHaveBeenCalledWith(undefined);
  });
});

type Shown = ReturnType<typeof screen.getByText>;

/** The sheet around `text`: the view that takes the drag and is named a dialog. */
function sheetAround(text: string): Shown {
  // Climbs from the text to the nearest ancestor with the dialog role, and throws when there is
  // none, so a missing sheet fails here by name and not later on a null.
  let node: Shown | null = screen.getByText(text);
  while (node && node.props.role !== 'dialog') node = node.parent;
  if (!node) throw new Error(`no dialog around "${text}"`);
  return node;
}

/**
 * One finger put down on `sheet`, its moves handed to the sheet's responder handlers the way React
 * Native's responder system hands them: the sheet is asked whether it takes each move until it
 * does, and then gets the moves. (fireEvent asks those questions without an event, and a sheet
 * only takes a gesture that is already heading down.)
 */
function fingerOn(sheet: Shown) {
  const handlers = sheet.props as GestureResponderHandlers;
  // Times are in milliseconds and must grow with each move: PanResponder ignores a move whose time
  // it has already counted, and divides by the time passed to get the speed.
  const start = { x: 200, y: 400, t: 1000 };
  let previous = start;
  let at = start;
  let active = true;
  // Built afresh for each handler call, so it reports where the finger is at that moment and
  // whether it is still down.
  const event = () =>
    ({
      nativeEvent: { touches: active ? [{}] : [], changedTouches: [{}] },
      touchHistory: {
        numberActiveTouches: active ? 1 : 0,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: at.t,
        touchBank: [
          {
            touchActive: active,
            startPageX: start.x,
            startPageY: start.y,
            startTimeStamp: start.t,
            currentPageX: at.x,
            currentPageY: at.y,
            currentTimeStamp: at.t,
            previousPageX: previous.x,
            previousPageY: previous.y,
            previousTimeStamp: previous.t,
          },
        ],
      },
    }) as unknown as GestureResponderEvent;
  let taken = false;
  act(() => {
    // The capture question is asked even though its answer is dropped, because PanResponder resets
    // its gesture there. The sheet has no rule for taking a touch at its start, so `taken` stays
    // false until a move.
    handlers.onStartShouldSetResponderCapture?.(event());
    taken = handlers.onStartShouldSetResponder?.(event()) === true;
  });
  return {
    move(dy: number, ms: number, dx = 0) {
      // `dy` and `dx` are steps from the last position, not from the start, so successive moves
      // add up.
      previous = at;
      at = { x: at.x + dx, y: at.y + dy, t: at.t + ms };
      act(() => {
        if (!taken) {
          // PanResponder updates its distances in this capture call. Without it, the next question
          // would be judged on the distances of the move before.
          handlers.onMoveShouldSetResponderCapture?.(event());
          taken = handlers.onMoveShouldSetResponder?.(event()) === true;
          if (taken) handlers.onResponderGrant?.(event());
        }
        // On the move that takes the gesture this call changes nothing: the grant has set the
        // distance to zero and this move's time is already counted.
        if (taken) handlers.onResponderMove?.(event());
      });
    },
    /** Lifts the finger, or lets another view take the gesture over (a scroll, the system). */
    end(how: 'release' | 'terminate') {
      // Cleared before the event is built, so the last event reports no touches. Distance and
      // speed stay those of the last move.
      active = false;
      act(() => {
        if (!taken) return;
        if (how === 'release') handlers.onResponderRelease?.(event());
        else handlers.onResponderTerminate?.(event());
      });
    },
  };
}

/** Opens a sheet showing `content` and returns the result it closes with, once it has. */
function openSheetWith(content: ReactNode) {
  const onResult = jest.fn();
  function SheetOpener() {
    const overlays = useOverlays();
    return <Text onPress={() => void overlays.openSheet(() => content).then(onResult)}>Open</Text>;
  }
  renderInApp(<SheetOpener />);
  fireEvent.press(screen.getByText('Open'));
  return onResult;
}

/**
 * `shownAt` is the sheet's offset while the finger is still down, and `closes` is the outcome
 * after `end`. `ms` applies to the steps in `down`; the first step takes 100 ms.
 */
type Drag = Readonly<{
  drag: string;
  across: number;
  down: readonly number[];
  ms: number;
  end: 'release' | 'terminate';
  shownAt: number;
  closes: boolean;
}>;

describe('a bottom sheet dragged down', () => {
  // The finger first moves 10 px down (and `across`), where the sheet takes the gesture and starts
  // counting; then by each of `down`, `ms` apart.
  it.each`
    drag                                           | across | down         | ms     | end            | shownAt | closes
    ${'past the closing distance, slowly'}         | ${0}   | ${[40, 41]}  | ${200} | ${'release'}   | ${81}   | ${true}
    ${'to the closing distance and no further'}    | ${0}   | ${[40, 40]}  | ${200} | ${'release'}   | ${80}   | ${false}
    ${'a short way, quickly'}                      | ${0}   | ${[20, 30]}  | ${20}  | ${'release'}   | ${50}   | ${true}
    ${'and back up beyond where it rests'}         | ${0}   | ${[40, -70]} | ${200} | ${'release'}   | ${0}    | ${false}
    ${'far, until another view takes the gesture'} | ${0}   | ${[120]}     | ${200} | ${'terminate'} | ${120}  | ${false}
    ${'more across than down'}                     | ${15}  | ${[120]}     | ${200} | ${'release'}   | ${0}    | ${false}
  `('$drag', async ({ across, down, ms, end, shownAt, closes }: Drag) => {
    const onResult = openSheetWith(<Text onPress={() => undefined}>Pick</Text>);
    const sheet = sheetAround('Pick');
    const finger = fingerOn(sheet);
    finger.move(10, 100, across);
    for (const dy of down) finger.move(dy, ms);
    // The first 10 px are not counted, so steps of 40 and 41 show 81. Steps of 40 and -70 come to
    // -30, which the sheet holds at 0.
    expect(sheet).toHaveStyle({ transform: [{ translateY: shownAt }] });

    await act(async () => finger.end(end));
    // Distance must exceed 80, so 81 closes and 80 does not. A drag of only 50 closes on speed:
    // its last step is 30 px in 20 ms, 1.5 px per ms against a limit of 1. A terminated drag
    // returns to 0 even from 120.
    if (closes) {
      expect(onResult).toHaveBeenCalledTimes(1);
      expect(onResult).toHaveBeenCalledWith(undefined);
      expect(screen.queryByText('Pick')).toBeNull();
    } else {
      expect(onResult).not.toHaveBeenCalled();
      expect(sheetAround('Pick')).toHaveStyle({ transform: [{ translateY: 0 }] });
    }
  });

  it('follows the finger without drawing the sheet or its content again', () => {
    let contentDrawn = 0;
    function Content() {
      contentDrawn++;
      return <Text>Counted</Text>;
    }
    openSheetWith(<Content />);
    const sheet = sheetAround('Counted');
    // The sheet builds its scrim's style anew each time it renders.
    const scrim = screen.getByLabelText('Close sheet', { includeHiddenElements: true });
    const scrimStyle: unknown = scrim.props.style;
    // Opening may draw the content more than once, so the count is compared with this baseline,
    // not with a fixed number.
    const drawnBefore = contentDrawn;

    const finger = fingerOn(sheet);
    for (const dy of [10, 20, 20, 20]) finger.move(dy, 16);
    expect(sheet).toHaveStyle({ transform: [{ translateY: 60 }] });
    expect(contentDrawn).toBe(drawnBefore);
    expect(scrim.props.style).toBe(scrimStyle);
  });
});

describe('dialogs', () => {
  it('hand back the value they are closed with', async () => {
    const onResult = jest.fn();
    renderInApp(<Opener kind="dialog" onResult={onResult} />);
    fireEvent.press(screen.getByText('Open'));
    await act(async () => fireEvent.press(await screen.findByText('Pick')));
    expect(onResult).toHaveBeenCalledWith('picked');
  });

  it('take no choice from the second tap of the press that opened them', async () => {
    // With fake timers the test can step past the unarmed window instead of waiting for it.
    jest.useFakeTimers();
    setFreshControlWindow();
    try {
      const onResult = jest.fn();
      renderInApp(<Opener kind="dialog" onResult={onResult} />);
      // Noted before the dialog opens, so that the dialog starts unarmed, as it would after a real
      // tap.
      notePress();
      fireEvent.press(screen.getByText('Open'));
      await act(async () => fireEvent.press(await screen.findByText('Pick')));
      await act(async () => jest.advanceTimersByTime(1000));
      // Checked after the window has passed, to show that the early tap was dropped and not held
      // back until the dialog was armed.
      expect(onResult).not.toHaveBeenCalled();

      await act(async () => fireEvent.press(screen.getByText('Pick')));
      expect(onResult).toHaveBeenCalledWith('picked');
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the window or the fake clock
      // to later tests.
      setFreshControlWindow(0);
      jest.useRealTimers();
    }
  });
});
