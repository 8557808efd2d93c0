import {
  LIMITS,
  ORDER_STATUSES,
  QUOTE_WAIT_ALERT_MINUTES,
  RESOLVED_BY_PAYSTACK,
  CALLABLE_SCHEMAS,
  RECONCILIATION_STATES,
  REVIEW_REASONS,
  STAFF_LOG_ACTIONS,
  STATION_ROLES,
  caseReviewText,
  isCaseReview,
  readFillRefund,
  readFillReviewStage,
  readShortFill,
  shortFillRefund,
  stepFor,
  type DataMap,
  type FillRefund,
  type FillReviewStage,
  type ShortFill,
  type OrderAction,
  type OrderStatus,
  type ReconciliationState,
  type RefundStatus,
  type ReviewReason,
  type ReviewResolution,
  type StaffLogAction,
  type StationRole,
} from '../../../../contract';
import * as v from 'valibot';

import {
  FormatError,
  type LiveDocument,
  type LiveTimestamp,
  type PageCursor,
  readDriverPosition,
  readFields,
} from '../../common/data';

/** How the station's staff name an order's status. */
const STAFF_STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  requested: 'New request',
  quoted: 'Quoted',
  payment_pending: 'Awaiting payment',
  paid: 'Paid',
  confirmed: 'Confirmed',
  driver_assigned: 'Driver assigned',
  en_route: 'On the way',
  delivered: 'Delivered',
  completed: 'Completed',
  declined: 'Declined',
  cancelled: 'Cancelled',
};

/** What the desk offers, in the order an order meets them; the driver's run offers the rest. */
export const DESK_ACTIONS = [
  'quote',
  'confirm',
  'assignDriver',
  'complete',
  'cancelByStation',
  'cancelAndRefund',
] as const satisfies readonly OrderAction[];
export type DeskAction = (typeof DESK_ACTIONS)[number];

export const DRIVER_ACTIONS = [
  'updateLocation',
  'deliver',
  'recordSwap',
] as const satisfies readonly OrderAction[];
export type DriverAction = (typeof DRIVER_ACTIONS)[number];

const isStatus = (status: string): status is OrderStatus =>
  (ORDER_STATUSES as readonly string[]).includes(status);

/** A position on a map. */
export type Position = Readonly<{ latitude: number; longitude: number }>;

/** An order as the station's staff see it on a card. */
export type StaffOrder = Readonly<{
  id: string;
  status: string;
  statusLabel: string;
  quantityKg: number;
  deliveryAddress: string;
  trackerId: string | undefined;
  createdAt: LiveTimestamp | undefined;
  driverUid: string | undefined;
  amountMinor: number | undefined;
  currencyCode: string | undefined;
  budgetMinor: number | undefined;
  paymentStatus: string | undefined;
  trackerSwapCompleted: boolean;
  replacementCylinderId: string | undefined;
  deliveryLocation: Position | undefined;
  driverLocation: (Position & Readonly<{ updatedAt: LiveTimestamp }>) | undefined;
  /** Set when the weighing at the door or the tracker's first reading found the fill short. */
  shortFill: ShortFill | undefined;
  /** Where the customer's review of the short fill stands, once asked. */
  fillReview: FillReviewStage | undefined;
  /** The refund made for a short fill by weight, once the station made it. */
  fillRefund: FillRefund | undefined;
  /**
   * What the station may refund now for a short fill by weight: the order was paid through
   * Paystack at a price per kilogram, and nothing of it was refunded yet.
   */
  fillRefundOffer: Readonly<{ shortKg: number; amountMinor: number }> | undefined;
  /** Too many wrong handover codes were given: only the manager may deliver it, with a reason. */
  handoverLocked: boolean;
  /** The actions the order's state allows now, by the order flow table. */
  allowed: ReadonlySet<OrderAction>;
}>;

function readPosition(value: DataMap | undefined): Position | undefined {
  if (value === undefined) return undefined;
  const { latitude, longitude } = value;
  return typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude)
    ? { latitude, longitude }
    : undefined;
}

const ACTIONS: readonly OrderAction[] = [...DESK_ACTIONS, ...DRIVER_ACTIONS];

type StationOrderFields = ReturnType<typeof readFields<'stationOrder'>>;

/** The refund `refundShortFill` would make, by the same conditions it checks. */
function refundOffer(fields: StationOrderFields, shortFill: ShortFill | undefined) {
  if (
    shortFill?.by !== 'weight' ||
    fields.paymentStatus !== 'paid' ||
    fields.paidReference === undefined ||
    fields.refundStatus !== undefined ||
    fields.pricePerKgMinor === undefined ||
    fields.amountMinor === undefined
  ) {
    return undefined;
  }
  const worth = shortFillRefund(fields.quantityKg, shortFill.netKg, fields.pricePerKgMinor);
  return worth !== undefined && worth.amountMinor <= fields.amountMinor ? worth : undefined;
}

/** Reads an order document for the staff; fails with a `FieldTypeError` on a broken field. */
export function readStaffOrder({ id, data }: LiveDocument): StaffOrder {
  const fields = readFields('stationOrder', id, data);
  const { status } = fields;
  const state = isStatus(status)
    ? {
        status,
        inventoryReserved: fields.inventoryReserved === true,
        paymentReference: fields.paymentReference,
        trackerSwapCompleted: fields.trackerSwapCompleted === true,
      }
    : undefined;
  const allowed = new Set(
    state === undefined ? [] : ACTIONS.filter((action) => stepFor(action, state).allowed),
  );
  const shortFill = readShortFill(fields.shortFill);
  const fillRefund = readFillRefund(fields.fillRefund);
  return Object.freeze({
    id,
    status,
    statusLabel: isStatus(status) ? STAFF_STATUS_LABELS[status] : status,
    quantityKg: fields.quantityKg,
    deliveryAddress: fields.deliveryAddress ?? 'Address not provided',
    trackerId: fields.trackerId ?? undefined,
    createdAt: fields.createdAt,
    driverUid: fields.driverUid ?? undefined,
    amountMinor: fields.amountMinor,
    currencyCode: fields.currencyCode,
    budgetMinor: fields.budgetMinor,
    paymentStatus: fields.paymentStatus,
    trackerSwapCompleted: fields.trackerSwapCompleted === true,
    replacementCylinderId: fields.replacementCylinderId ?? undefined,
    deliveryLocation: readPosition(fields.deliveryLocation),
    driverLocation: readDriverPosition(fields.driverLocation),
    shortFill,
    fillReview: readFillReviewStage(fields.fillReview),
    fillRefund,
    fillRefundOffer: fillRefund === undefined ? refundOffer(fields, shortFill) : undefined,
    handoverLocked: fields.handoverLocked === true,
    allowed,
  });
}

export const readStaffOrders = (documents: readonly LiveDocument[]): readonly StaffOrder[] =>
  documents.map(readStaffOrder);

/** The cursor after the last order of a page, or none for an empty one. */
export function cursorAfter(orders: readonly StaffOrder[]): PageCursor | undefined {
  const last = orders[orders.length - 1];
  return last?.createdAt === undefined ? undefined : { orderedBy: last.createdAt, id: last.id };
}

/** Whether a request has waited for its quote longer than the desk lets one wait unseen. */
export function waitedTooLong(order: StaffOrder, now: Date): boolean {
  if (order.status !== 'requested' || order.createdAt === undefined) return false;
  return now.getTime() - order.createdAt.toDate().getTime() > QUOTE_WAIT_ALERT_MINUTES * 60_000;
}

/** A member of the station's staff. */
export type StaffMember = Readonly<{ uid: string; role: StationRole; name: string }>;

/** The station's staff; an entry of an unknown role is left out. */
export function readStaff(documents: readonly LiveDocument[]): readonly StaffMember[] {
  const members: StaffMember[] = [];
  for (const { id, data } of documents) {
    const fields = readFields('staffMember', id, data);
    const role = STATION_ROLES.find((known) => known === fields.stationRole);
    if (role === undefined) continue;
    members.push(Object.freeze({ uid: id, role, name: fields.displayName?.trim() || id }));
  }
  return members.sort((a, b) => a.name.localeCompare(b.name));
}

/** The station's own document (its name, whether it accepts orders), absent when not found. */
export function readOwnStation(stationId: string, documents: readonly LiveDocument[]) {
  const document = documents[0];
  if (document === undefined) return undefined;
  const fields = readFields('ownStation', document.id, document.data);
  return Object.freeze({
    name: fields.name?.trim() || stationId,
    accepting: fields.active === true,
  });
}

/** The station's prices and stock; a missing document is a station without prices yet. */
export function readOperations(documents: readonly LiveDocument[]) {
  const document = documents[0];
  const fields =
    document === undefined ? {} : readFields('stationOperations', document.id, document.data);
  const sizes = (fields.sizesKg ?? []).filter(
    (size) => size >= LIMITS.minQuantityKg && size <= LIMITS.maxQuantityKg,
  );
  return Object.freeze({
    pricePerKgMinor: fields.pricePerKgMinor,
    deliveryFeeMinor: fields.deliveryFeeMinor ?? 0,
    sizesKg: [...new Set(sizes)].sort((a, b) => a - b),
    filledCylinders: Math.max(0, fields.filledCylinders ?? 0),
    reservedCylinders: Math.max(0, fields.reservedCylinders ?? 0),
    emptyCylinders: Math.max(0, fields.emptyCylinders ?? 0),
  });
}

/**
 * A review on the station's list: a charge held for it, kept under the charge's reference, or a
 * dispute or a refund Paystack reported about a charge, under its own id (`isCase`).
 */
export type ReviewEntry = Readonly<{
  id: string;
  reference: string;
  orderId: string | undefined;
  reason: string;
  reasonText: string;
  isCase: boolean;
  /** For a dispute or a refund: what Paystack reported, as the station reads it. */
  caseText: string | undefined;
  expectedAmountMinor: number | undefined;
  expectedCurrencyCode: string | undefined;
  chargedAmountMinor: number | undefined;
  chargedCurrencyCode: string | undefined;
  /** What a dispute claims back or a refund pays back. */
  refundAmountMinor: number | undefined;
  refundCurrencyCode: string | undefined;
  /** When a dispute must be answered by, in Paystack's dashboard. */
  dueAt: LiveTimestamp | undefined;
  providerStatus: string | undefined;
  /** A refund the station asked Paystack for to settle an open review, still on its way. */
  refundAskedAmountMinor: number | undefined;
  createdAt: LiveTimestamp | undefined;
  resolution: string | undefined;
  resolvedByPaystack: boolean;
}>;

const REASON_TEXTS: Readonly<Record<ReviewReason, string>> = {
  amount_mismatch: 'Charged an amount other than the quote',
  paid_twice: 'Paid twice',
  paid_after_close: 'Paid after the order was closed',
  disputed: 'Charge disputed',
  refund: 'Refund',
  unknown_reference: 'Paid under a checkout we have no record of',
};

const isReason = (reason: string): reason is ReviewReason =>
  (REVIEW_REASONS as readonly string[]).includes(reason);

export function readReviews(documents: readonly LiveDocument[]): readonly ReviewEntry[] {
  return documents.map(({ id, data }) => {
    const fields = readFields('paymentReview', id, data);
    const isCase = isCaseReview(fields.reason);
    return Object.freeze({
      id,
      reference: fields.reference ?? id,
      orderId: fields.orderId ?? undefined,
      reason: fields.reason,
      reasonText: isReason(fields.reason) ? REASON_TEXTS[fields.reason] : fields.reason,
      isCase,
      caseText: isCaseReview(fields.reason)
        ? caseReviewText(fields.reason, fields.providerStatus ?? null)
        : undefined,
      expectedAmountMinor: fields.expectedAmountMinor,
      expectedCurrencyCode: fields.expectedCurrencyCode,
      chargedAmountMinor: fields.chargedAmountMinor,
      chargedCurrencyCode: fields.chargedCurrencyCode,
      refundAmountMinor: fields.refundAmountMinor,
      refundCurrencyCode: fields.refundCurrencyCode,
      dueAt: fields.dueAt,
      providerStatus: fields.providerStatus,
      refundAskedAmountMinor:
        fields.resolution === undefined ? fields.refundAsked?.amountMinor : undefined,
      createdAt: fields.createdAt,
      resolution: fields.resolution,
      resolvedByPaystack: fields.resolvedBy === RESOLVED_BY_PAYSTACK,
    });
  });
}

// ── Staff: invitations and the log ──

/** One change of the station's staff, as its log keeps it. */
export type StaffLogLine = Readonly<{
  id: string;
  action: StaffLogAction;
  /** Who made the change (a user id); empty when the entry does not say. */
  by: string;
  at: LiveTimestamp | undefined;
  uid: string | undefined;
  email: string | undefined;
  invitationId: string | undefined;
  role: StationRole | undefined;
  previousRole: StationRole | undefined;
}>;

const roleOf = (value: string | undefined) => STATION_ROLES.find((known) => known === value);

/** The station's staff log, newest first; an entry of an action the app does not know is left out. */
export function readStaffLog(documents: readonly LiveDocument[]): readonly StaffLogLine[] {
  const lines: StaffLogLine[] = [];
  for (const { id, data } of documents) {
    const fields = readFields('staffLogEntry', id, data);
    const action = STAFF_LOG_ACTIONS.find((known) => known === fields.action);
    if (action === undefined) continue;
    lines.push(
      Object.freeze({
        id,
        action,
        by: fields.by ?? '',
        at: fields.at,
        uid: fields.uid,
        email: fields.email,
        invitationId: fields.invitationId,
        role: roleOf(fields.stationRole),
        previousRole: roleOf(fields.previousRole),
      }),
    );
  }
  const millis = (line: StaffLogLine) => line.at?.toDate().getTime() ?? Number.POSITIVE_INFINITY;
  return lines.sort((a, b) => millis(b) - millis(a));
}

/** The last nightly check of Paystack's successes, as it concerns the station. */
export type LastReconciliation = Readonly<{
  state: ReconciliationState;
  /** When it ended, or when it started while it runs. */
  at: LiveTimestamp | undefined;
  /** Listed successes whose review is still open. */
  toLookAt: number;
  /** Why it failed, in the backend's words. */
  error: string | undefined;
}>;

/** The station's `reconciliations/latest`; undefined before the first run. */
export function readReconciliation(
  documents: readonly LiveDocument[],
): LastReconciliation | undefined {
  const document = documents[0];
  if (document === undefined) return undefined;
  const fields = readFields('reconciliation', document.id, document.data);
  const state = RECONCILIATION_STATES.find((known) => known === fields.state) ?? 'failed';
  return Object.freeze({
    state,
    at: state === 'running' ? fields.startedAt : (fields.finishedAt ?? fields.startedAt),
    toLookAt: fields.toLookAt ?? 0,
    error: fields.error,
  });
}

/** How `resolvePaymentReview` left a review: closed one way, or a refund asked of Paystack. */
export type ReviewOutcome = Readonly<{
  resolution: ReviewResolution | null;
  refundAskedAmountMinor: number | null;
}>;

export function readReviewOutcome(data: unknown): ReviewOutcome {
  const read = v.safeParse(CALLABLE_SCHEMAS.resolvePaymentReview.result, data);
  if (!read.success) throw new FormatError('The review came back in a form the app cannot read.');
  const { resolution, refundAskedAmountMinor } = read.output;
  return Object.freeze({ resolution, refundAskedAmountMinor });
}

/** What `refundShortFill` made: where the refund stands, and its amount. */
export type FillRefundMade = Readonly<{ refundStatus: RefundStatus; amountMinor: number }>;

export function readFillRefundMade(data: unknown): FillRefundMade {
  const read = v.safeParse(CALLABLE_SCHEMAS.refundShortFill.result, data);
  if (!read.success) throw new FormatError('The refund came back in a form the app cannot read.');
  const { refundStatus, amountMinor } = read.output;
  return Object.freeze({ refundStatus, amountMinor });
}

/** `inviteStaff`'s answer, checked: the code and when it stops working. */
export function readInvitation(data: unknown) {
  const read = v.safeParse(CALLABLE_SCHEMAS.inviteStaff.result, data);
  const expiresAt = read.success ? new Date(read.output.expiresAt) : undefined;
  if (!read.success || expiresAt === undefined || Number.isNaN(expiresAt.getTime())) {
    throw new FormatError('The invitation came back in a form the app cannot read.');
  }
  return Object.freeze({ ...read.output, expiresAt });
}
