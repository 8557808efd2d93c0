import { useContext, useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Dialog, Portal, ThemeProvider, useTheme, type MD3Theme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CloseWith, OverlayEntry, ScreenEntries } from './entries';
import { useArmed } from './freshControls';
import { useModalFocus } from './modalFocus';
import { EntriesContext, useScreenId } from './screenContext';

export type { CloseWith } from './entries';

export type Overlays = Readonly<{
  /**
   * Opens a modal bottom sheet on the caller's screen and completes with the value it is closed
   * with, or with `undefined` when it is swiped down, tapped outside, closed by the back action or
   * its screen closes.
   */
  openSheet: <T>(content: (close: CloseWith<T>) => ReactNode) => Promise<T | undefined>;
  /** Opens a modal dialog on the caller's screen; tapping outside or going back closes it with `undefined`. */
  openDialog: <T>(content: (close: CloseWith<T>) => ReactNode) => Promise<T | undefined>;
}>;

/**
 * Sheets and dialogs of the caller's screen, drawn in the caller's theme. They close when the
 * caller goes away (a sign-out that takes its screen's content with it, say), so nothing it showed
 * stays on screen for whoever comes next.
 */
export function useOverlays(): Overlays {
  const entries = useContext(EntriesContext);
  if (!entries) throw new Error('useOverlays needs a screen stack above it');
  const screenId = useScreenId();
  const theme = useTheme();
  const tag = useId();
  useEffect(() => () => entries.closeTagged(tag), [entries, tag]);
  return useMemo<Overlays>(
    () => ({
      openSheet: (render) => entries.openOverlay(screenId, 'sheet', render, theme, tag),
      openDialog: (render) => entries.openOverlay(screenId, 'dialog', render, theme, tag),
    }),
    [entries, screenId, theme, tag],
  );
}

/** Draws one screen's open sheets and dialogs, oldest first. */
export function OverlayLayer({
  overlays,
  entries,
}: {
  overlays: readonly OverlayEntry[];
  entries: ScreenEntries;
}) {
  return overlays.map((overlay) => {
    const dismiss = () => entries.close(overlay.id);
    return (
      <ThemeProvider key={overlay.id} theme={overlay.theme as MD3Theme}>
        {overlay.kind === 'sheet' ? (
          <BottomSheet onDismiss={dismiss}>{overlay.content}</BottomSheet>
        ) : (
          <ModalDialog onDismiss={dismiss}>{overlay.content}</ModalDialog>
        )}
      </ThemeProvider>
    );
  });
}

/** The backdrop of the newest dialog, as the dialog's modal draws it in a browser. */
const dialogBackdrop = () => {
  const backdrops = document.querySelectorAll<HTMLElement>('[data-testid="dialog-backdrop"]');
  return backdrops[backdrops.length - 1] ?? null;
};

function ModalDialog({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  // The scrim, or a choice in the dialog, that appears under the finger of a quick second tap
  // must not take it: the dialog lets such taps fall through until it is armed.
  const { armed } = useArmed('dialog');
  const modal = useModalFocus(onDismiss, dialogBackdrop);
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onDismiss}
        dismissable={armed}
        // The screen stack's back handling closes the topmost overlay.
        dismissableBackButton={false}
        style={styles.dialog}
        testID="dialog"
      >
        {/* The dialog spaces its first child; the content, a title and what follows, is one. */}
        <View role="dialog" aria-modal ref={modal} style={!armed && styles.unarmed}>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

const SWIPE_CLOSE_DISTANCE = 80;
const isWeb = Platform.OS === 'web';

function BottomSheet({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // How far the sheet is dragged down. A move sets it on the view, not in state, so following the
  // finger renders neither the sheet nor its content.
  const [drag] = useState(() => new Animated.Value(0));
  const { armed, isArmed } = useArmed('sheet');
  const modal = useModalFocus(onDismiss);
  const panResponder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, gesture) =>
          gesture.dy > 8 && Math.abs(gesture.dx) < gesture.dy,
        onPanResponderMove: (_, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          if (gesture.dy > SWIPE_CLOSE_DISTANCE || gesture.vy > 1) onDismiss();
          else drag.setValue(0);
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag, onDismiss],
  );

  return (
    <Modal
      transparent
      visible
      animationType="slide"
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <View style={styles.sheetRoot}>
        <Pressable
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: theme.colors.backdrop },
            !armed && isWeb && styles.unarmed,
          ]}
          onPress={() => {
            if (isArmed()) onDismiss();
          }}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
          // Tapped, never read or tabbed to: the sheet's own controls close it.
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
        <Animated.View
          ref={modal}
          role="dialog"
          accessibilityViewIsModal
          aria-modal
          style={[
            styles.sheet,
            {
              backgroundColor: theme.colors.elevation.level1,
              maxHeight: height * 0.9,
              paddingBottom: insets.bottom,
              transform: [{ translateY: drag }],
            },
          ]}
          {...panResponder.panHandlers}
        >
          <View style={[styles.handle, { backgroundColor: theme.colors.onSurfaceVariant }]} />
          <ScrollView bounces={false} contentContainerStyle={styles.sheetContent}>
            {children}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  unarmed: { pointerEvents: 'none' },
  sheet: {
    width: '100%',
    maxWidth: 640,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    marginTop: 16,
    marginBottom: 8,
    opacity: 0.4,
  },
  sheetContent: { paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: 24 },
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
});
