// Test support: renders a piece of the app inside the same frame the app gives it.
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { AppFrame } from './AppFrame';
import { MessageBarProvider } from './MessageBar';
import { MessageBarQueue } from './messageQueue';
import { OverlayProvider } from './overlays';
import { workspaceTheme } from './theme';

export function AppProviders({
  children,
  queue,
}: {
  children: ReactNode;
  queue?: MessageBarQueue;
}) {
  return (
    <AppFrame title="Tovaro" theme={workspaceTheme()}>
      <MessageBarProvider queue={queue}>
        <OverlayProvider>{children}</OverlayProvider>
      </MessageBarProvider>
    </AppFrame>
  );
}

/**
 * Renders `ui` with the app's theme, message bar and sheets. `messages` lists every message bar
 * shown so far, oldest first.
 */
export function renderInApp(ui: ReactElement, options?: RenderOptions) {
  const queue = new MessageBarQueue();
  const messages: string[] = [];
  queue.subscribe(() => {
    const shown = queue.getSnapshot();
    if (shown) messages.push(shown.text);
  });
  const result = render(ui, {
    ...options,
    wrapper: ({ children }) => <AppProviders queue={queue}>{children}</AppProviders>,
  });
  return { ...result, messages, queue };
}
