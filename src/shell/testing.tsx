// Test support: renders a piece of the app inside the same frame the app gives it.
import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppFrame } from './frame/AppFrame';
import type { FrameTheme } from './frame/frameTheme';
import { MessageBarQueue, type MessageMode } from './frame/messageQueue';
import { ScreenStackView } from './frame/ScreenStack';
import { workspaceTheme } from './look/theme';

type FrameOptions = Readonly<{ theme?: FrameTheme; messageMode?: MessageMode }>;

/** The app's frame and screen stack, with `children` as the home screen. */
function AppProviders({
  children,
  queue,
  theme,
  messageMode = 'cut',
}: FrameOptions & { children: ReactNode; queue?: MessageBarQueue }) {
  return (
    <AppFrame
      title="Tovaro"
      theme={theme ?? workspaceTheme()}
      messageMode={messageMode}
      messageQueue={queue}
    >
      <ScreenStackView home={<>{children}</>} />
    </AppFrame>
  );
}

/**
 * Renders `ui` as the home screen of the app's frame, with its theme, message bar, sheets and
 * action frame. `messages` lists every message bar shown so far, oldest first.
 */
export function renderInApp(ui: ReactElement, options?: RenderOptions & FrameOptions) {
  const queue = new MessageBarQueue();
  const messages: string[] = [];
  let lastId = 0;
  queue.subscribe(() => {
    const shown = queue.getSnapshot();
    if (shown && shown.id !== lastId) messages.push(shown.text);
    lastId = shown?.id ?? lastId;
  });
  const { theme, messageMode, ...renderOptions } = options ?? {};
  const result = render(ui, {
    ...renderOptions,
    wrapper: ({ children }) => (
      <AppProviders queue={queue} theme={theme} messageMode={messageMode}>
        {children}
      </AppProviders>
    ),
  });
  return { ...result, messages, queue };
}

/**
 * Lets what a press started finish: its flow, then what its page shows of the outcome (the message,
 * the controls freed), which waits for the next frame. For real timers.
 */
export async function settle(): Promise<void> {
  // The flow's promises, the frame (a zero timer here) and the task queued after it.
  await act(async () => {
    for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Lets one task pass: a flow still running then shows its page as busy. For real timers. */
export async function nextTask(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * A browser's address, history and tab title in memory, for a workspace's pages: `entries` are the
 * addresses of its history, `at` the current one, and `back` moves as the browser's button does.
 */
export function memoryPlace(start: string, title = 'Tovaro') {
  const entries = [new URL(start, 'http://localhost').href];
  const listeners = new Set<() => void>();
  const place = {
    at: 0,
    title,
    entries,
    href: () => entries[place.at]!,
    push: (href: string) => {
      entries.splice(place.at + 1, entries.length, href);
      place.at += 1;
    },
    replace: (href: string) => {
      entries[place.at] = href;
    },
    onPopState: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    readTitle: () => place.title,
    setTitle: (next: string) => {
      place.title = next;
    },
    /** The path of the current address. */
    path: () => new URL(entries[place.at]!).pathname,
    go: (delta: number) =>
      act(() => {
        place.at += delta;
        for (const listener of listeners) listener();
      }),
  };
  return place;
}
