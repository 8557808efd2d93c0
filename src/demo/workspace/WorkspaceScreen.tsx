import { useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DemoOperationsRepository, OperationsSnapshot, WorkspaceRole } from '../../operations';
import { PageScope, color } from '../../shell';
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
  const [selectedIndex, setSelectedIndex] = useState(0);
  const window = useWindowDimensions();
  const [measuredWidth, setMeasuredWidth] = useState<number>();
  const width = measuredWidth ?? window.width;
  const useRail = width >= RAIL_MIN_WIDTH;

  // Built afresh for each role and restart: a keyboard user starts at the new page, not the top.
  const page = useRef<View>(null);
  usePageFocus(page);

  const onLayout = (event: LayoutChangeEvent) => setMeasuredWidth(event.nativeEvent.layout.width);
  const navigation = (
    <WorkspaceNavigation
      role={role}
      selectedIndex={selectedIndex}
      onSelect={setSelectedIndex}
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
            <PageScope key={selectedIndex}>
              {selectedPage({ role, snapshot, repository }, selectedIndex)}
            </PageScope>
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
