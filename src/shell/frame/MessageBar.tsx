import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lastPressPlaces, placesOfPress } from './freshControls';
import type { FrameTheme } from './frameTheme';
import { MessageBarQueue, type MessageMode } from './messageQueue';
import { useScreenId } from './screenContext';

/** What a screen keeps the message bar clear of: a bottom bar's height, a side rail's width. */
type MessageBarInset = Readonly<{ bottom?: number; left?: number }>;

type Host = Readonly<{
  queue: MessageBarQueue;
  mode: MessageMode;
  setInset: (owner: string, inset: MessageBarInset | undefined) => void;
  /** Counts the pages of `owner` that leave the bar its room at their end. */
  leaveRoom: (owner: string) => () => void;
}>;

/** The screen whose message is showing, and the room the bar takes over its pages' foot. */
type BarRoom = Readonly<{ owner: string | undefined; height: number }>;

const BarRoomContext = createContext<BarRoom>({ owner: undefined, height: 0 });

/** Room a page leaves below its last control while a message of its screen is showing. */
const MESSAGE_BAR_CLEARANCE = 72;

/** The room a bar takes until it has been measured: two lines and its margins. */
const UNMEASURED_BAR_HEIGHT = 96;

/**
 * Where the control just pressed is, from the window's top: where it was when pressed, and in a
 * browser the control with focus now (focus may have moved on to the next step).
 */
const pressedPlaces = (): number[] => [...lastPressPlaces(), ...placesOfPress(undefined)];

const HostContext = createContext<Host | undefined>(undefined);

/** Says a sentence to a screen reader through the frame's polite live region. */
type Announcer = Readonly<{ announce: (text: string) => void }>;

const AnnouncerContext = createContext<Announcer | undefined>(undefined);

/**
 * Says `text` to a screen reader without showing it: a change that happened away from where the
 * person is (an order's new status). Quiet outside an app frame.
 */
export function useAnnounce(): (text: string) => void {
  const announcer = useContext(AnnouncerContext);
  return useMemo(() => (text: string) => announcer?.announce(text), [announcer]);
}

type Spoken = Readonly<{ id: number; text: string }>;

export type MessageBar = Readonly<{
  /**
   * Shows a short confirmation for four seconds, as this frame's messages go; one about `topic`
   * takes the place of an older one about it, showing or waiting.
   */
  showSnack: (message: string, topic?: string) => void;
  /** Removes the messages of the calling screen, showing or waiting. */
  clearMessages: () => void;
}>;

/** The message bar of the app frame around the caller; its messages belong to the caller's screen. */
export function useMessageBar(): MessageBar {
  const host = useContext(HostContext);
  if (!host) throw new Error('useMessageBar needs an app frame above it');
  const owner = useScreenId();
  return useMemo(
    () => ({
      showSnack: (text, topic) => host.queue.show(text, owner, host.mode, pressedPlaces(), topic),
      clearMessages: () => host.queue.clearOwner(owner),
    }),
    [host, owner],
  );
}

/** Called by the screen stack when a screen closes: its messages go with it. */
export function useClearMessagesOf(): (owner: string) => void {
  const host = useContext(HostContext);
  return useMemo(() => (owner: string) => host?.queue.clearOwner(owner), [host]);
}

/**
 * Keeps the bar clear of the caller's screen's navigation while it is shown: above a bottom bar of
 * `bottom` height, and centred on what is right of a rail `left` wide.
 */
export function useMessageBarInset({ bottom = 0, left = 0 }: MessageBarInset): void {
  const host = useContext(HostContext);
  const owner = useScreenId();
  useEffect(() => {
    host?.setInset(owner, { bottom, left });
    return () => host?.setInset(owner, undefined);
  }, [host, owner, bottom, left]);
}

/**
 * How much room a scrolling page of the caller's screen adds below its content while one of the
 * screen's messages is showing, so its last control can scroll clear of the bar.
 */
export function useMessageBarClearance(): number {
  const host = useContext(HostContext);
  const owner = useScreenId();
  const subscribe = host?.queue.subscribe ?? noSubscription;
  const shown = useSyncExternalStore(subscribe, () => host?.queue.getSnapshot()?.owner === owner);
  return shown ? MESSAGE_BAR_CLEARANCE : 0;
}

const noSubscription = () => () => undefined;

/**
 * The room a scrolling page leaves at its end while one of its screen's messages shows: the bar's
 * own height, so the last control scrolls above it. While such a page is shown, its screen's bar
 * stays at the foot rather than moving over the top bar, and in a browser the control with focus
 * is scrolled clear of it.
 */
export function useMessageBarRoom(): number {
  const host = useContext(HostContext);
  const owner = useScreenId();
  useEffect(() => host?.leaveRoom(owner), [host, owner]);
  const room = useContext(BarRoomContext);
  return room.owner === owner ? room.height : 0;
}

/** A few pixels between the bar and the control it keeps clear of. */
const FOCUS_GAP = 8;

/**
 * In a browser, scrolls the element with focus up out from under a bar whose top is `barTop`, by
 * the nearest scrolling box around it that can.
 */
function scrollFocusAbove(barTop: number): void {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return;
  // The bar's own Dismiss sits inside it.
  if (focused.closest('[role="status"]')) return;
  const box = focused.getBoundingClientRect();
  const under = box.bottom + FOCUS_GAP - barTop;
  if (under <= 0 || box.height === 0) return;
  for (let outer = focused.parentElement; outer; outer = outer.parentElement) {
    const overflow = getComputedStyle(outer).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && outer.scrollHeight > outer.clientHeight) {
      outer.scrollTop += under;
      return;
    }
  }
}

/**
 * Holds an app frame's message bar and draws it over the frame's screens, clear of the bottom bar
 * of the screen whose message it shows.
 */
export function MessageBarHost({
  children,
  mode,
  queue: givenQueue,
}: {
  children: ReactNode;
  mode: MessageMode;
  queue?: MessageBarQueue;
}) {
  const theme = useTheme<FrameTheme>();
  const [queue] = useState(() => givenQueue ?? new MessageBarQueue());
  const message = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  // Said without a bar: only the newest, each under a new key so the same words twice are said twice.
  const [spoken, setSpoken] = useState<Spoken>();
  const announcer = useMemo<Announcer>(
    () => ({ announce: (text) => setSpoken((last) => ({ id: (last?.id ?? 0) + 1, text })) }),
    [],
  );
  const [insets, setInsets] = useState<ReadonlyMap<string, MessageBarInset>>(new Map());
  const window = useWindowDimensions();
  const safeArea = useSafeAreaInsets();
  const [barHeight, setBarHeight] = useState(UNMEASURED_BAR_HEIGHT);
  const [roomy, setRoomy] = useState<ReadonlyMap<string, number>>(new Map());
  // A frame that goes away takes its messages, and the timer behind them, along.
  useEffect(() => () => queue.clear(), [queue]);
  const host = useMemo<Host>(
    () => ({
      queue,
      mode,
      setInset: (owner, inset) =>
        setInsets((current) => {
          const was = current.get(owner);
          if (was?.bottom === inset?.bottom && was?.left === inset?.left) return current;
          const next = new Map(current);
          if (inset === undefined) next.delete(owner);
          else next.set(owner, inset);
          return next;
        }),
      leaveRoom: (owner) => {
        const count = (by: number) =>
          setRoomy((current) => {
            const next = new Map(current);
            const pages = (next.get(owner) ?? 0) + by;
            if (pages > 0) next.set(owner, pages);
            else next.delete(owner);
            return next;
          });
        count(1);
        return () => count(-1);
      },
    }),
    [queue, mode],
  );
  const bottomInset = message ? (insets.get(message.owner)?.bottom ?? 0) : 0;
  // On the live screens the bar sits at the bottom unless the control just pressed is where it
  // would be: then on top. (The demo's pages leave room below their last control instead.)
  const barTop = window.height - bottomInset - safeArea.bottom - barHeight;
  const leavesRoom = message !== undefined && roomy.has(message.owner);
  const onTop =
    message?.mode === 'after' && !leavesRoom && message.near.some((place) => place >= barTop);
  const room = useMemo<BarRoom>(
    () => ({ owner: leavesRoom ? message?.owner : undefined, height: barHeight }),
    [leavesRoom, message?.owner, barHeight],
  );
  // Over a page that leaves room the bar stays put; what has focus, now or next, moves clear of it.
  const shownId = leavesRoom ? message?.id : undefined;
  useEffect(() => {
    if (shownId === undefined || Platform.OS !== 'web' || typeof document === 'undefined') {
      return undefined;
    }
    // After the frame that draws the page's room and the bar, and after the browser's own scroll.
    let frame = requestAnimationFrame(() => scrollFocusAbove(barTop));
    const onFocus = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => scrollFocusAbove(barTop));
    };
    document.addEventListener('focusin', onFocus);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('focusin', onFocus);
    };
  }, [shownId, barTop]);
  const colors = {
    background: theme.messageBar?.background ?? theme.colors.inverseSurface,
    text: theme.messageBar?.text ?? theme.colors.inverseOnSurface,
  };
  return (
    <HostContext.Provider value={host}>
      <AnnouncerContext.Provider value={announcer}>
        <BarRoomContext.Provider value={room}>{children}</BarRoomContext.Provider>
      </AnnouncerContext.Provider>
      {/* The frame's polite live region, mounted as long as the frame: each bar appears inside it,
          so it is heard as it appears, and so is what is said without one. */}
      <View
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="live-region"
      >
        {spoken ? (
          <Text key={`spoken-${spoken.id}`} style={styles.spokenOnly}>
            {spoken.text}
          </Text>
        ) : null}
        {message ? (
          <Snackbar
            key={`bar-${message.id}`}
            testID="message-bar"
            role="status"
            visible
            // The queue keeps the time, so the bar itself never dismisses on its own.
            duration={Number.POSITIVE_INFINITY}
            // Called when its action is pressed: this message goes, the next one waiting comes.
            onDismiss={() => queue.dismiss(message.id)}
            style={[styles.bar, { backgroundColor: colors.background }]}
            onLayout={(event) => setBarHeight(event.nativeEvent.layout.height + 16)}
            wrapperStyle={[
              styles.wrapper,
              { left: insets.get(message.owner)?.left ?? 0 },
              onTop
                ? { top: safeArea.top, bottom: 'auto', paddingBottom: 0 }
                : { bottom: bottomInset },
            ]}
            theme={{ colors: { inverseOnSurface: colors.text } }}
            // The live screens' longer messages can be put away before their time.
            {...(mode === 'after'
              ? {
                  action: {
                    label: 'Dismiss',
                    onPress: () => undefined,
                    // A finger's width: Paper's text button is shorter.
                    contentStyle: styles.dismiss,
                  },
                }
              : {})}
          >
            {message.text}
          </Snackbar>
        ) : null}
      </View>
    </HostContext.Provider>
  );
}

const styles = StyleSheet.create({
  // In the reading order, out of sight.
  spokenOnly: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
    left: 0,
    bottom: 0,
  },
  // Centred on the part of the window right of the inset, whatever the window's width.
  wrapper: { right: 0, width: 'auto', alignItems: 'center', paddingHorizontal: 8 },
  dismiss: { minHeight: 44 },
  bar: { borderRadius: 8, width: '100%', maxWidth: 624, marginHorizontal: 0 },
});
