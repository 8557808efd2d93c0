import {
  Component,
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
} from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { PageScope } from './actions';
import { HOME_SCREEN, type Entry, type OverlayEntry } from './entries';
import { reportError } from './errorReport';
import { useClearMessagesOf } from './MessageBar';
import { OverlayLayer } from './overlays';
import { EntriesContext, ScreenIdContext } from './screenContext';

/** The stack's open screens and overlays, as last drawn. */
export const EntriesListContext = createContext<readonly Entry[]>([]);

const isOverlayOf =
  (screenId: string) =>
  (entry: Entry): entry is OverlayEntry =>
    entry.kind !== 'screen' && entry.screenId === screenId;

/**
 * One screen of the stack with its page scope and, while it is on top, its sheets and dialogs. A
 * pushed screen that fails to draw closes with the failure instead of taking the app down.
 */
export function ScreenView({
  id,
  children,
  style,
}: {
  id: string;
  children: ReactElement;
  style?: ViewStyle;
}) {
  const entries = useContext(EntriesContext)!;
  const list = useContext(EntriesListContext);
  const clearMessagesOf = useClearMessagesOf();
  // A closing screen takes its messages along.
  useEffect(() => () => clearMessagesOf(id), [clearMessagesOf, id]);

  const onFailure = useCallback(
    (error: unknown) => {
      reportError(error, 'pushed screen');
      entries.close(id, undefined, error);
    },
    [entries, id],
  );

  const shown = entries.topScreen() === id;
  const overlays = useMemo(() => list.filter(isOverlayOf(id)), [list, id]);

  return (
    <ScreenIdContext.Provider value={id}>
      <View style={[styles.screen, style]}>
        <PageScope>
          {id === HOME_SCREEN ? (
            children
          ) : (
            <ScreenBoundary onFailure={onFailure}>{children}</ScreenBoundary>
          )}
        </PageScope>
        {shown ? <OverlayLayer overlays={overlays} entries={entries} /> : null}
      </View>
    </ScreenIdContext.Provider>
  );
}

class ScreenBoundary extends Component<
  { children: ReactNode; onFailure: (error: unknown) => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.onFailure(error);
  }

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
