/*
 * Holds the fixed texts and icons of each workspace role in one table and exposes them through
 * small lookup functions. A caller passes a role and gets constant data back, with nothing
 * computed or changed on the way.
 */
import type { WorkspaceRole } from '../engine';
import type { IconName, WorkspaceDestination } from '../../shell';

/**
 * A tuple of exactly three, so a role with a missing or an extra destination fails to compile.
 */
type Destinations = readonly [WorkspaceDestination, WorkspaceDestination, WorkspaceDestination];

type RolePresentation = Readonly<{
  destinations: Destinations;
  /** The role's own mark, at the top of the rail and in the standard header. */
  roleIcon: IconName;
  title: string;
  subtitle: string;
}>;

/**
 * The Record type demands an entry for every role, so adding a role to WorkspaceRole breaks the
 * build until it is described here. The order of destinations matters: their position is the index
 * by which a page is selected, so reordering them means reordering the role's pages too.
 */
const PRESENTATION: Record<WorkspaceRole, RolePresentation> = {
  customer: {
    destinations: [
      { label: 'Home', icon: 'home-outline' },
      { label: 'Orders', icon: 'receipt-text-outline' },
      { label: 'Cylinder', icon: 'access-point' },
    ],
    roleIcon: 'home-variant',
    title: 'Good morning, Ada',
    subtitle: 'Android & iOS · cylinder monitoring and refill requests',
  },
  vendor: {
    destinations: [
      { label: 'Dispatch', icon: 'map-marker-path' },
      { label: 'Orders', icon: 'receipt-text-outline' },
      { label: 'Inventory', icon: 'package-variant-closed' },
    ],
    roleIcon: 'gas-station',
    title: 'Vendor app',
    subtitle: 'Android & iOS · service requests and delivery dispatch',
  },
  management: {
    destinations: [
      { label: 'Overview', icon: 'view-dashboard-outline' },
      { label: 'Orders', icon: 'format-list-bulleted' },
      { label: 'Stock & fleet', icon: 'warehouse' },
    ],
    roleIcon: 'heart-pulse',
    title: 'Operations dashboard',
    subtitle: 'Web dashboard · station-wide oversight and controls',
  },
};

/** The per-role texts and icons of the workspace, read by its navigation and header. */
export const WorkspaceRolePresentation = {
  // Returns the table's own array, so repeated calls for one role give the same reference.
  destinations: (role: WorkspaceRole): Destinations => PRESENTATION[role].destinations,
  roleIcon: (role: WorkspaceRole): IconName => PRESENTATION[role].roleIcon,
  title: (role: WorkspaceRole): string => PRESENTATION[role].title,
  subtitle: (role: WorkspaceRole): string => PRESENTATION[role].subtitle,
};
