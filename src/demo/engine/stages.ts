/** The life of a demo refill order, in order: displays compare positions, not just names. */
export const ORDER_STAGES = [
  'requested',
  'awaitingPayment',
  'paid',
  'confirmed',
  'driverAssigned',
  'enRoute',
  'deliveredAwaitingTracker',
  'completed',
] as const;

export type OrderStage = (typeof ORDER_STAGES)[number];

export const stageIndex = (stage: OrderStage): number => ORDER_STAGES.indexOf(stage);

const STAGE_LABELS: Record<OrderStage, string> = {
  requested: 'Quote requested',
  awaitingPayment: 'Payment due',
  paid: 'Paid \u00B7 demo',
  confirmed: 'Quantity confirmed',
  driverAssigned: 'Driver assigned',
  enRoute: 'On the way',
  deliveredAwaitingTracker: 'Tracker swap needed',
  completed: 'Refill complete',
};

export const stageLabel = (stage: OrderStage): string => STAGE_LABELS[stage];

/** These words appear in the messages users read, so they are spelled as users should see them. */
export const CALL_STATUSES = ['ringing', 'connected', 'declined', 'ended'] as const;

export type CallStatus = (typeof CALL_STATUSES)[number];
