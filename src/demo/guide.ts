/*
 * Chooses the one-line hint that tells the viewer what to do next in the demo. The order's stage
 * selects a pair of lines and the role selects one of the two; a missing order and an arrived
 * driver are handled before the table is consulted. Nothing is stored, so the same order and role
 * give the same line.
 */
import type { OrderStage, RefillOrder, WorkspaceRole } from './engine';

type GuideLine = Readonly<{ customer: string; vendor: string }>;

const NO_ORDER: GuideLine = {
  customer: 'Choose a size to request a refill.',
  vendor: 'Switch to Customer to request a refill.',
};

/**
 * Typing the table by OrderStage makes a stage without lines a compile error, so the lookup in
 * guide needs no fallback.
 */
const BY_STAGE: Record<OrderStage, GuideLine> = {
  requested: {
    customer: 'Switch to Vendor to send a quote.',
    vendor: 'Open the request and send a sample quote.',
  },
  awaitingPayment: {
    customer: 'Review the quote and try a demo payment.',
    vendor: 'Switch to Customer to review the quote.',
  },
  paid: {
    customer: 'Switch to Vendor to confirm the quantity.',
    vendor: 'Confirm the paid order, then assign a driver.',
  },
  confirmed: {
    customer: 'Switch to Vendor to assign a driver.',
    vendor: 'Assign a driver to this delivery.',
  },
  driverAssigned: {
    customer: 'Switch to Vendor to start delivery.',
    vendor: 'Start delivery to simulate the route.',
  },
  enRoute: {
    customer: 'Switch to Vendor to advance the trip.',
    vendor: 'Advance the route or view it as Customer.',
  },
  deliveredAwaitingTracker: {
    customer: 'Switch to Vendor to record the swap.',
    vendor: 'Confirm the swap to update stock.',
  },
  completed: {
    customer: 'Refill complete. Check the cylinder reading.',
    vendor: 'Swap recorded. Check Inventory or switch to Customer.',
  },
};

const ARRIVED_VENDOR = 'Mark the cylinder as delivered.';

/** The demo's next step for the given order, in the words of the active role. */
export function guide(order: RefillOrder | undefined, role: WorkspaceRole): string {
  const asCustomer = role === 'customer';
  if (!order) return asCustomer ? NO_ORDER.customer : NO_ORDER.vendor;
  // Has to run before the table lookup, which holds a single enRoute pair: at 84 the vendor is
  // still told to advance, at 100 to mark the delivery. Customers skip this and keep their enRoute
  // line.
  if (!asCustomer && order.stage === 'enRoute' && order.routeProgress >= 100) return ARRIVED_VENDOR;
  const line = BY_STAGE[order.stage];
  return asCustomer ? line.customer : line.vendor;
}
