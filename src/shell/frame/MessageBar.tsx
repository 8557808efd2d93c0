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
import { Snackbar, useTheme } from 'react-native-paper';

import type { FrameTheme } from './frameTheme';
import { MessageBarQueue, type MessageMode } from './messageQueue';
import { useScreenId } from './screenContext';

type Host = Readonly<{
  queue: MessageBarQueue;
  mode: MessageMode;
  setInset: (owner: string, height: number | undefined) => void;
}>;

const HostContext = createContext<Host | undefined>(undefined);

export type MessageBar = Readonly<{
  /** Shows a short confirmation for four seconds, as this frame's messages go. */
  showSnack: (message: string) => void;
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
      showSnack: (text) => host.queue.show(text, owner, host.mode),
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

/** Keeps the bar clear of a bottom navigation bar of this height while the caller is shown. */
export function useMessageBarInset(height: number): void {
  const host = useContext(HostContext);
  const owner = useScreenId();
  useEffect(() => {
    host?.setInset(owner, height);
    return () => host?.setInset(owner, undefined);
  }, [host, owner, height]);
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
  const [insets, setInsets] = useState<ReadonlyMap<string, number>>(new Map());
  // A frame that goes away takes its messages, and the timer behind them, along.
  useEffect(() => () => queue.clear(), [queue]);
  const host = useMemo<Host>(
    () => ({
      queue,
      mode,
      setInset: (owner, height) =>
        setInsets((current) => {
          if (current.get(owner) === height) return current;
          const next = new Map(current);
          if (height === undefined) next.delete(owner);
          else next.set(owner, height);
          return next;
        }),
    }),
    [queue, mode],
  );
  const colors = {
    background: theme.messageBar?.background ?? theme.colors.inverseSurface,
    text: theme.messageBar?.text ?? theme.colors.inverseOnSurface,
  };
  return (
    <HostContext.Provider value={host}>
      {children}
      {message ? (
        <Snackbar
          key={message.id}
          visible
          // The queue keeps the time, so the bar itself never dismisses on its own.
          duration={Number.POSITIVE_INFINITY}
          onDismiss={() => queue.clearOwner(message.owner)}
          style={[styles.bar, { backgroundColor: colors.background }]}
          wrapperStyle={[styles.wrapper, { bottom: insets.get(message.owner) ?? 0 }]}
          theme={{ colors: { inverseOnSurface: colors.text } }}
        >
          {message.text}
        </Snackbar>
      ) : null}
    </HostContext.Provider>
  );
}

const styles = StyleSheet.create({
  wrapper: { alignSelf: 'center', maxWidth: 640, width: '100%' },
  bar: { borderRadius: 8 },
});
