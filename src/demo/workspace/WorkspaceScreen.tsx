import {
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DemoOperationsRepository, OperationsSnapshot, WorkspaceRole } from '../engine';
import { PageScope, PageShownContext, afterPaint, color } from '../../shell';
import { CustomerOverview, CylinderPage, OrderListPage } from '../customer';
import { InventoryPage, ManagementOverview } from '../management';
import { VendorOverview } from '../vendor';
import { usePageFocus } from './pageFocus';
import { WorkspaceHeader } from './WorkspaceHeader';
import { RAIL_MIN_WIDTH, WorkspaceNavigation } from './WorkspaceNavigation';

type PageInputs = Readonly<{
  role: WorkspaceRole;
  snapshot: OperationsSnapshot;
  repository: DemoOperationsRepository;
}>;

type Page = (inputs: PageInputs) => ReactElement;

const orderList: Page = ({ snapshot, role, repository }) => (
  <OrderListPage snapshot={snapshot} role={role} repository={repository} />
);

// The three pages of each role, in the order of its destinations.
const PAGES: Record<WorkspaceRole, readonly [Page, Page, Page]> = {
  customer: [
    ({ snapshot, repository }) => <CustomerOverview snapshot={snapshot} repository={repository} />,
    orderList,
    ({ snapshot, repository }) => <CylinderPage snapshot={snapshot} repository={repository} />,
  ],
  vendor: [
    ({ snapshot, repository }) => <VendorOverview snapshot={snapshot} repository={repository} />,
    orderList,
    ({ snapshot }) => <InventoryPage snapshot={snapshot} showFleet={false} />,
  ],
  management: [
    ({ snapshot }) => <ManagementOverview snapshot={snapshot} />,
    orderList,
    ({ snapshot }) => <InventoryPage snapshot={snapshot} showFleet />,
  ],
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

const parsePageKey = (key: string): [WorkspaceRole, number] => {
  const [role, index] = key.split(':');
  return [role as WorkspaceRole, Number(index)];
};

function selectedPage(inputs: PageInputs, selectedIndex: number): ReactElement {
  const [home, orders, third] = PAGES[inputs.role];
  const page = selectedIndex === 0 ? home : selectedIndex === 1 ? orders : third;
  return page(inputs);
}

/**
 * The demo workspace of one role: a header, the selected page and the navigation between the
 * role's three pages. It follows the engine and draws every page from a fresh snapshot.
 */
export function WorkspaceScreen({
  role,
  repository,
  showSwitch,
  onSwitchWorkspace,
  header,
}: {
  role: WorkspaceRole;
  repository: DemoOperationsRepository;
  showSwitch: boolean;
  onSwitchWorkspace: () => void;
  header?: ReactNode;
}) {
  const snapshot = useSyncExternalStore(repository.subscribe, repository.getSnapshot);
  const [selected, setSelected] = useState({ role, index: 0 });
  // Another role starts at its home page, with the frame around it kept as it is.
  if (selected.role !== role) setSelected({ role, index: 0 });
  const selectedIndex = selected.index;
  // The navigation answers a press in the very next frame; the page it leads to is drawn in the
  // frame after, so a large page never holds up the sight of the press. The page being left counts
  // as gone from the press on: what its flows finish no longer shows.
  const wanted = `${role}:${selectedIndex}`;
  const shown = useAfterPaint(wanted);
  const [shownRole, shownIndex] = parsePageKey(shown);
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  const width = measuredWidth ?? window.width;
  const useRail = width >= RAIL_MIN_WIDTH;

  // A keyboard user starts at the new page, not the top, for each role and restart.
  const page = useRef<View>(null);
  usePageFocus(page, shownRole);

  // The same element while the page stays, so a press elsewhere does not draw it again.
  const pageElement = useMemo(
    () => selectedPage({ role: shownRole, snapshot, repository }, shownIndex),
    [shownRole, shownIndex, snapshot, repository],
  );

  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);
  const navigation = (
    <WorkspaceNavigation
      role={role}
      selectedIndex={selectedIndex}
      onSelect={(index) => setSelected({ role, index })}
      useRail={useRail}
    />
  );

  return (
    <View style={styles.frame} onLayout={onLayout} testID="workspace">
      <View style={styles.body}>
        {useRail ? navigation : null}
        <SafeAreaView
          style={styles.column}
          edges={useRail ? ['top', 'right'] : ['top', 'left', 'right']}
        >
          {header ?? (
            <WorkspaceHeader
              role={role}
              showSwitch={showSwitch}
              onSwitchWorkspace={onSwitchWorkspace}
            />
          )}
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
