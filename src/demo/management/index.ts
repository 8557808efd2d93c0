export { InventoryPage } from './InventoryPage';
export { ManagementOverview } from './ManagementOverview';
