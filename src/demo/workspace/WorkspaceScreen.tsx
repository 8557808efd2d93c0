import { useCallback, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';

import type { DemoOperationsRepository, OperationsSnapshot, WorkspaceRole } from '../engine';
import { WorkspaceFrame } from '../../shell';
import { CustomerOverview, CylinderPage, OrderListPage } from '../customer';
import { InventoryPage, ManagementOverview } from '../management';
import { VendorOverview } from '../vendor';
import { WorkspaceHeader } from './WorkspaceHeader';
import { WorkspaceRolePresentation } from './WorkspaceRolePresentation';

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
 * The demo workspace of one role, in the shell's workspace frame: a header, the selected page and
 * the navigation between the role's three pages. It follows the engine and draws every page from a
 * fresh snapshot.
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
  // The frame draws the page of the role it shows, which follows a switch by a frame; the same
  // function while the engine stays, so a switch does not draw the page being left again.
  const renderPage = useCallback(
    (index: number, shownRole: WorkspaceRole) =>
      selectedPage({ role: shownRole, snapshot, repository }, index),
    [snapshot, repository],
  );

  return (
    <WorkspaceFrame
      destinations={WorkspaceRolePresentation.destinations(role)}
      railIcon={WorkspaceRolePresentation.roleIcon(role)}
      header={
        header ?? (
          <WorkspaceHeader
            role={role}
            showSwitch={showSwitch}
            onSwitchWorkspace={onSwitchWorkspace}
          />
        )
      }
      renderPage={renderPage}
      resetKey={role}
      testID="workspace"
    />
  );
}
