/**
 * What the customer hears about their orders: one notification for each change they must know of,
 * kept under their account and sent to the phones they registered.
 *
 * `users/{uid}/notifications/{orderId}-{kind}`: written only by the backend's trigger on orders,
 * read by the customer, who may only mark it read. `users/{uid}/devices/{token}`: a phone's push
 * token, registered and removed through the backend's callables, read by the backend when it sends.
 */

/** The subcollections of `users/{uid}`. */
export const ACCOUNT_SUBCOLLECTIONS = {
  notifications: 'notifications',
  devices: 'devices',
} as const;

/** How many of the newest notifications the app follows. */
export const NOTIFICATION_LIST_LIMIT = 30;

/** The changes of an order a customer is told of, in the order of a refill's life. */
export const NOTIFICATION_KINDS = [
  'quote_ready',
  'payment_confirmed',
  'driver_assigned',
  'driver_on_the_way',
  'delivered',
  'tracker_transferred',
  'cancelled_by_station',
  'refund_on_its_way',
  'short_fill_refunded',
] as const;
export type NotificationKind = (typeof NOTIFICATION_KINDS)[number];

/** What the customer reads, in the list and on the phone's notification. */
export const NOTIFICATION_TEXTS: Readonly<
  Record<NotificationKind, Readonly<{ title: string; body: string }>>
> = {
  quote_ready: {
    title: 'Your quote is ready',
    body: 'The station has priced your refill. Accept or decline the quote in the app.',
  },
  payment_confirmed: {
    title: 'Payment received',
    body: 'Your payment went through. The station will confirm your refill next.',
  },
  driver_assigned: {
    title: 'A driver is assigned',
    body: 'A driver from the station will bring your refill.',
  },
  driver_on_the_way: {
    title: 'Your driver is on the way',
    body: 'Your refill has left the station. Follow the driver in the app.',
  },
  delivered: {
    title: 'Refill delivered',
    body: 'Your refill was delivered. The driver moves your tracker to the new cylinder next.',
  },
  tracker_transferred: {
    title: 'Tracker moved to the new cylinder',
    body: 'Your smart tracker now reads the cylinder you just received.',
  },
  cancelled_by_station: {
    title: 'Refill cancelled by the station',
    body: 'The station cancelled your refill. You can send a new request.',
  },
  refund_on_its_way: {
    title: 'Refill cancelled and refunded',
    body: 'The station cancelled your paid refill. Your money is on its way back to your card or bank.',
  },
  short_fill_refunded: {
    title: 'Money back for a short fill',
    body: 'The station is paying back the gas your refill was short. It is on its way to your card or bank.',
  },
};

/** The id of an order's notification of one kind: a change is told once however often it is seen. */
export const notificationId = (orderId: string, kind: NotificationKind) => `${orderId}-${kind}`;

/** `users/{uid}/notifications/{id}`. */
export type NotificationDocument<Timestamp> = {
  customerUid: string;
  orderId: string;
  kind: NotificationKind;
  title: string;
  body: string;
  createdAt: Timestamp;
  /** False until the customer opens the list; then true, with `readAt` the server's time. */
  read: boolean;
  readAt?: Timestamp;
};

/** The platforms that take pushes; a browser has only the in-app list. */
export const PUSH_PLATFORMS = ['android', 'ios'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

/** The longest push token the rules accept (FCM tokens are about 160 characters). */
export const MAX_PUSH_TOKEN_LENGTH = 1024;

/**
 * A push token the backend keeps: FCM's (letters, digits, `-`, `_`, a `:`) or an APNs token in
 * hex, at most `MAX_PUSH_TOKEN_LENGTH` long. It starts with a letter or digit, so it is always a
 * document id Firestore takes (never `.`, `..` nor `__…__`).
 */
export const PUSH_TOKEN_PATTERN = /^[A-Za-z0-9][A-Za-z0-9:_.-]{0,1023}$/;

/** The phones one account takes pushes on; registering another drops the oldest. */
export const MAX_PUSH_DEVICES = 5;

/** `users/{uid}/devices/{token}`: the document's id is the token itself. */
export type PushDeviceDocument<Timestamp> = {
  token: string;
  platform: PushPlatform;
  updatedAt: Timestamp;
};
