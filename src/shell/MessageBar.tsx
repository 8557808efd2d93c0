import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { MessageBarQueue } from './messageQueue';
import { color } from './palette';

export type MessageBar = Readonly<{
  /** Shows a short confirmation for four seconds, cutting short any message still showing. */
  showSnack: (message: string) => void;
  /** Removes the message showing, if any. */
  clearMessages: () => void;
  /** Keeps the bar clear of a bottom navigation bar of this height (0 when there is none). */
  setBottomInset: (height: number) => void;
}>;

const MessageBarContext = createContext<MessageBar | undefined>(undefined);

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return bar;
}

/** Holds the app frame's message bar and draws it over whatever screen is on top. */
export function MessageBarProvider({
  children,
  queue: givenQueue,
}: {
  children: ReactNode;
  queue?: MessageBarQueue;
}) {
  const [queue] = useState(() => givenQueue ?? new MessageBarQueue());
  const message = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const [bottomInset, setBottomInset] = useState(0);
  // A frame that goes away takes its message, and the timer behind it, along.
  useEffect(() => () => queue.clear(), [queue]);
  const bar = useMemo<MessageBar>(
    () => ({
      showSnack: (text) => queue.show(text),
      clearMessages: () => queue.clear(),
      setBottomInset,
    }),
    [queue],
  );
  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      {message ? (
        <Snackbar
          key={message.id}
          visible
          // The queue keeps the time, so the bar itself never dismisses on its own.
          duration={Number.POSITIVE_INFINITY}
          onDismiss={() => queue.clear()}
          style={styles.bar}
          wrapperStyle={[styles.wrapper, { bottom: bottomInset }]}
          theme={{ colors: { inverseOnSurface: color('text') } }}
        >
          {message.text}
        </Snackbar>
      ) : null}
    </MessageBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: 640, width: '100%' },
  bar: { backgroundColor: color('raisedSurface'), borderRadius: 8 },
});

/** Lifts the message bar above a bottom bar while the calling component is shown. */
export function useMessageBarInset(height: number): void {
  const { setBottomInset } = useMessageBar();
  useEffect(() => {
    setBottomInset(height);
    return () => setBottomInset(0);
  }, [height, setBottomInset]);
}
