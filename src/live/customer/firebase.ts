// The customer's gateways on Firebase, for the one place that creates them.
export { FirebaseOrderGateway } from './data/FirebaseOrderGateway';
export { FirebaseNotificationGateway } from './notifications/FirebaseNotificationGateway';
