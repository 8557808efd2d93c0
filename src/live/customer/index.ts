// The customer's workspace: the tracker with its readings and forecast, the request form, the
// order history with its payment actions, and the bell with its notifications. The Firebase
// gateways have their own door, `./firebase`, for the one place that creates them, so screens and
// their tests never load the Firebase SDK.
import { ACCOUNT_SENTENCES } from './screens/accountTexts';

export type { CustomerAccount, NotificationPermission } from './CustomerAccount';
export type { OrderGateway, OrderRequest } from './data/OrderGateway';
export { FirebaseOperationsWorkspace } from './FirebaseOperationsWorkspace';
/** What the sign-in screen says once the customer has erased their account. */
export const ACCOUNT_DELETED = ACCOUNT_SENTENCES.deleted;
export type { NotificationGateway } from './notifications/NotificationGateway';
