// The customer's side of the demo: overview, order list (shared with the station roles) and cylinder.
export { CustomerOverview } from './CustomerOverview';
export { CylinderPage } from './CylinderPage';
export { OrderListPage } from './OrderListPage';
