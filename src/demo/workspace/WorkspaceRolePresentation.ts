import type { WorkspaceRole } from '../engine';
import type { IconName } from '../../shell';

type Destinations = readonly [string, string, string];
type DestinationIcons = readonly [IconName, IconName, IconName];

type RolePresentation = Readonly<{
  destinations: Destinations;
  destinationIcons: DestinationIcons;
  /** The role's own mark, at the top of the rail and in the standard header. */
  roleIcon: IconName;
  title: string;
  subtitle: string;
}>;

const PRESENTATION: Record<WorkspaceRole, RolePresentation> = {
  customer: {
    destinations: ['Home', 'Orders', 'Cylinder'],
    destinationIcons: ['home-outline', 'receipt-text-outline', 'access-point'],
    roleIcon: 'home-variant',
    title: 'Good morning, Ada',
    subtitle: 'Android & iOS · cylinder monitoring and refill requests',
  },
  vendor: {
    destinations: ['Dispatch', 'Orders', 'Inventory'],
    destinationIcons: ['map-marker-path', 'receipt-text-outline', 'package-variant-closed'],
    roleIcon: 'gas-station',
    title: 'Vendor app',
    subtitle: 'Android & iOS · service requests and delivery dispatch',
  },
  management: {
    destinations: ['Overview', 'Orders', 'Stock & fleet'],
    destinationIcons: ['view-dashboard-outline', 'format-list-bulleted', 'warehouse'],
    roleIcon: 'heart-pulse',
    title: 'Operations dashboard',
    subtitle: 'Web dashboard · station-wide oversight and controls',
  },
};

/** The per-role texts and icons of the workspace, read by its navigation and header. */
export const WorkspaceRolePresentation = {
  destinations: (role: WorkspaceRole): Destinations => PRESENTATION[role].destinations,
  destinationIcons: (role: WorkspaceRole): DestinationIcons => PRESENTATION[role].destinationIcons,
  roleIcon: (role: WorkspaceRole): IconName => PRESENTATION[role].roleIcon,
  title: (role: WorkspaceRole): string => PRESENTATION[role].title,
  subtitle: (role: WorkspaceRole): string => PRESENTATION[role].subtitle,
};
