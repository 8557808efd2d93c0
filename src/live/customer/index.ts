// The customer's workspace: the tracker with its readings and forecast, the request form, the
// order history with its payment actions, and the bell with its notifications. The Firebase
// gateways have their own door, `./firebase`, for the one place that creates them, so screens and
// their tests never load the Firebase SDK.
export type { CustomerAccount, NotificationPermission } from './CustomerAccount';
export type { OrderGateway, OrderRequest } from './data/OrderGateway';
export { FirebaseOperationsWorkspace } from './FirebaseOperationsWorkspace';
export type { NotificationGateway } from './notifications/NotificationGateway';
