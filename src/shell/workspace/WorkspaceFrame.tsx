import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PageScope, PageShownContext } from '../frame/actions';
import { afterPaint } from '../frame/afterPaint';
import { color } from '../look/palette';
import type { IconName } from '../look/pieces';
import { usePageFocus } from './pageFocus';
import { openingPage, usePageAddress, type PagesAddress } from './pageHistory';
import {
  RAIL_MIN_WIDTH,
  WorkspaceNavigation,
  type WorkspaceDestination,
} from './WorkspaceNavigation';

type Selection<K extends string> = Readonly<{ resetKey: K; index: number }>;

// The page a selection leads to, as one string: the index first, as it holds no colon.
const pageKey = ({ resetKey, index }: Selection<string>) => `${index}:${resetKey}`;

const parsePageKey = <K extends string>(key: string): Selection<K> => {
  const colon = key.indexOf(':');
  return { index: Number(key.slice(0, colon)), resetKey: key.slice(colon + 1) as K };
};

/**
 * `value`, once a frame has been drawn since it last changed: what depends on it is drawn in the
 * frame after. A change back before then is simply not drawn.
 */
function useAfterPaint(value: string): string {
  const [shown, setShown] = useState(value);
  useEffect(
    () => (shown === value ? undefined : afterPaint(() => setShown(value))),
    [shown, value],
  );
  return shown;
}

type WorkspaceFrameProps<K extends string> = Readonly<{
  /**
   * Two to five places to go, in the order of the tabs; the first is where the frame starts. A list
   * of another length comes with another `resetKey`.
   */
  destinations: readonly WorkspaceDestination[];
  /** The mark at the top of the rail. */
  railIcon: IconName;
  /** Drawn above the page, in the column beside the rail. */
  header: ReactNode;
  /**
   * Draws the page of a destination. It is given the `resetKey` the page belongs to, which lags the
   * current one by a frame after a change: the page left is drawn as it was until the new one comes.
   */
  renderPage: (index: number, resetKey: K) => ReactElement;
  /** A change starts again at the first destination, with focus on its page. */
  resetKey: K;
  /** The frame's own; its rail and bar are `<testID>-rail` and `<testID>-bar`. */
  testID?: string;
  /**
   * In a browser, the workspace's place in the address bar: each destination with a `key` is
   * shown at its own address and title, and opened again from it.
   */
  address?: PagesAddress;
}>;

/**
 * A workspace: a header and the selected destination's page, with the destinations in a bottom
 * bar on narrow screens and a rail on the left on wide ones. The frame owns the selection.
 */
export function WorkspaceFrame<K extends string>({
  destinations,
  railIcon,
  header,
  renderPage,
  resetKey,
  testID,
  address,
}: WorkspaceFrameProps<K>) {
  const [selected, setSelected] = useState<Selection<K>>(() => ({
    resetKey,
    index: openingPage(address, destinations),
  }));
  // A new key starts at the first page, with the frame around it kept as it is.
  if (selected.resetKey !== resetKey) setSelected({ resetKey, index: 0 });
  // The navigation answers a press in the very next frame; the page it leads to is drawn in the
  // frame after, so a large page never holds up the sight of the press. The page being left counts
  // as gone from the press on: what its flows finish no longer shows.
  const pushPage = usePageAddress(address, destinations, selected.index, (index) =>
    setSelected({ resetKey, index }),
  );
  const wanted = pageKey(selected);
  const shown = useAfterPaint(wanted);
  const { resetKey: shownKey, index: shownIndex } = parsePageKey<K>(shown);
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  const width = measuredWidth ?? window.width;
  const useRail = width >= RAIL_MIN_WIDTH;

  // A keyboard user starts at the new page, not the top, for each key.
  const page = useRef<View>(null);
  usePageFocus(page, shownKey);

  // The same element while the page stays, so a press elsewhere does not draw it again.
  const pageElement = useMemo(
    () => renderPage(shownIndex, shownKey),
    [renderPage, shownIndex, shownKey],
  );

  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);
  const navigation = (
    <WorkspaceNavigation
      destinations={destinations}
      railIcon={railIcon}
      selectedIndex={selected.index}
      onSelect={(index) => {
        pushPage(index);
        setSelected({ resetKey, index });
      }}
      useRail={useRail}
      testID={testID}
    />
  );

  return (
    <View style={styles.frame} onLayout={onLayout} testID={testID}>
      <View style={styles.body}>
        {useRail ? navigation : null}
        <SafeAreaView
          style={styles.column}
          edges={useRail ? ['top', 'right'] : ['top', 'left', 'right']}
        >
          {header}
          <View style={styles.page} ref={page}>
            {/* A new scope per destination: work started on a page ends with it. */}
            <PageShownContext.Provider value={shown === wanted}>
              <PageScope key={shown}>{pageElement}</PageScope>
            </PageShownContext.Provider>
          </View>
        </SafeAreaView>
      </View>
      {useRail ? null : navigation}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: color('pageBackground') },
  body: { flex: 1, flexDirection: 'row' },
  column: { flex: 1 },
  page: { flex: 1 },
});
