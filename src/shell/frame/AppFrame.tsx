import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperIcon } from '../icons';
import type { FrameTheme } from './frameTheme';
import { MessageBarHost } from './MessageBar';
import type { MessageBarQueue, MessageMode } from './messageQueue';

const paperSettings = { icon: paperIcon };

/** The only locale the app is written for. */
const APP_LOCALE = 'en-US';

/**
 * An app root's frame: its theme, its title (the browser tab's title on the web), its locale and
 * its message bar, whose messages are shown as `messageMode` says. Screens that are whole app roots
 * of their own, pushed over the launcher, bring one too.
 */
export function AppFrame({
  title,
  theme,
  messageMode,
  messageQueue,
  children,
}: {
  title: string;
  theme: FrameTheme;
  messageMode: MessageMode;
  /** Tests read the messages shown through a queue of their own. */
  messageQueue?: MessageBarQueue;
  children: ReactNode;
}) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const previousTitle = document.title;
    document.title = title;
    document.documentElement.lang = APP_LOCALE;
    return () => {
      document.title = previousTitle;
    };
  }, [title]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={paperSettings}>
        <MessageBarHost mode={messageMode} queue={messageQueue}>
          <View style={[styles.frame, { backgroundColor: theme.colors.background }]}>
            {children}
          </View>
        </MessageBarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
