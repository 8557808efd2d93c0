/*
 * Lets a component open a sheet or dialog and await the answer as a promise. The provider keeps
 * the open overlays in a state list: opening adds an entry, and closing removes it and resolves
 * the promise of whoever opened it. Sheets are drawn in a native modal and dialogs through Paper's
 * portal, and several can be open together. Buttons in the content, taps outside, swipes and the
 * back action all end in the same `close` function of their entry.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { Dialog, Portal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { color } from './palette';

/** Closes a sheet or dialog, handing back `value`; no value means it was dismissed. */
export type CloseWith<T> = (value?: T) => void;

export type Overlays = Readonly<{
  /**
   * Opens a modal bottom sheet and completes with the value it is closed with, or with `undefined`
   * when it is swiped down, tapped outside or closed by the back action.
   */
  openSheet: <T>(content: (close: CloseWith<T>) => ReactNode) => Promise<T | undefined>;
  /** Opens a modal dialog; tapping outside or going back closes it with `undefined`. */
  openDialog: <T>(content: (close: CloseWith<T>) => ReactNode) => Promise<T | undefined>;
}>;

type OpenOverlay = Readonly<{
  id: number;
  kind: 'sheet' | 'dialog';
  /**
   * The element built when the overlay was opened. It is not built again on later renders, so
   * content that changes needs a component with its own state.
   */
  content: ReactNode;
  dismiss: () => void;
}>;

/**
 * The default is `undefined` so that `useOverlays` can tell a missing provider from a real one.
 */
const OverlayContext = createContext<Overlays | undefined>(undefined);

export function useOverlays(): Overlays {
  const overlays = useContext(OverlayContext);
  if (!overlays) throw new Error('useOverlays needs an OverlayProvider above it');
  return overlays;
}

/** Hosts the app frame's sheets and dialogs above every screen. */
export function OverlayProvider({ children }: { children: ReactNode }) {
  // Kept in opening order. Entries leave by id, so one below the newest can close first.
  const [open, setOpen] = useState<readonly OpenOverlay[]>([]);
  // Ids are not reused while the provider is mounted, which makes them fit as React keys; a ref
  // lets them advance without a render.
  const nextId = useRef(1);

  const openOverlay = useCallback(
    <T,>(kind: OpenOverlay['kind'], render: (close: CloseWith<T>) => ReactNode) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let settled = false;
        const close: CloseWith<T> = (value) => {
          // The first close wins: a tap outside racing a button press hands back one answer.
          if (settled) return;
          // Set before the state update and the resolve, so a second call from anywhere finds the
          // overlay already settled.
          settled = true;
          // Works on the list React passes in, because this callback is created once and would
          // otherwise see the list of the first render.
          setOpen((current) => current.filter((overlay) => overlay.id !== id));
          resolve(value);
        };
        // `render` runs inside the state updater, which React may call twice in strict mode during
        // development. It should therefore only build elements and leave side effects to them.
        setOpen((current) => [
          ...current,
          { id, kind, content: render(close), dismiss: () => close(undefined) },
        ]);
      }),
    [],
  );

  // `openOverlay` never changes, so neither does this object, and opening an overlay does not
  // re-render the users of the context.
  const overlays = useMemo<Overlays>(
    () => ({
      openSheet: (render) => openOverlay('sheet', render),
      openDialog: (render) => openOverlay('dialog', render),
    }),
    [openOverlay],
  );

  // Whoever waits on a sheet still open when the frame goes away hears that it was dismissed.
  const openRef = useRef(open);
  // The unmount cleanup below is created on the first render and would see only that render's
  // empty list; the ref gives it the latest one.
  useEffect(() => {
    openRef.current = open;
  }, [open]);
  useEffect(() => () => openRef.current.forEach((overlay) => overlay.dismiss()), []);

  // The portal needs a Paper provider or portal host above this component.
  return (
    <OverlayContext.Provider value={overlays}>
      {children}
      {open.map((overlay) =>
        overlay.kind === 'sheet' ? (
          <BottomSheet key={overlay.id} onDismiss={overlay.dismiss}>
            {overlay.content}
          </BottomSheet>
        ) : (
          <Portal key={overlay.id}>
            <Dialog visible onDismiss={overlay.dismiss} style={styles.dialog}>
              {overlay.content}
            </Dialog>
          </Portal>
        ),
      )}
    </OverlayContext.Provider>
  );
}

/**
 * A slow release at 80 or less lets the sheet slide back; anything beyond closes it.
 */
const SWIPE_CLOSE_DISTANCE = 80;

function BottomSheet({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  // How far the sheet is pulled down from its resting place, never below zero.
  const [drag, setDrag] = useState(0);
  // Kept across the renders that `setDrag` causes, since a new responder in mid-swipe would lose
  // the gesture's state. `onDismiss` belongs to the overlay's entry and stays the same while it is
  // open.
  const panResponder = useMemo(
    () =>
      PanResponder.create({
        // Claims a touch only once it moves clearly downwards, so taps still reach the content: 10
        // down and 4 across is claimed, 10 down and 12 across is not.
        onMoveShouldSetPanResponder: (_, gesture) =>
          gesture.dy > 8 && Math.abs(gesture.dx) < gesture.dy,
        // An upward pull counts as 0, so the sheet does not lift off the bottom edge.
        onPanResponderMove: (_, gesture) => setDrag(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_, gesture) => {
          // Speed is in pixels per millisecond, so a quick flick of 40 at 1.2 closes too.
          if (gesture.dy > SWIPE_CLOSE_DISTANCE || gesture.vy > 1) onDismiss();
          else setDrag(0);
        },
        // When another responder takes the touch over, no release follows; without this the sheet
        // would stay where the finger left it.
        onPanResponderTerminate: () => setDrag(0),
      }),
    [onDismiss],
  );

  // The backdrop button comes before the sheet and so lies beneath it, where taps on the sheet do
  // not reach it. In a window 800 high the sheet stops at 720, leaving a strip of at least 80 to
  // tap.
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
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
        />
        <View
          accessibilityViewIsModal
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
          <View style={styles.handle} />
          <ScrollView bounces={false} contentContainerStyle={styles.sheetContent}>
            {children}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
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
    backgroundColor: color('mutedText'),
    opacity: 0.6,
  },
  sheetContent: { paddingLeft: 20, paddingTop: 8, paddingRight: 20, paddingBottom: 24 },
  dialog: { maxWidth: 560, width: '90%', alignSelf: 'center' },
});
