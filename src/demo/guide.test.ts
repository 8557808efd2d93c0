/*
 * Checks the next-step hint in two ways. A table runs guide on hand-built orders, covering the
 * missing order, each stage and both sides of arrival, for all three roles. A second test drives a
 * real engine through the order's life and reads the hint after each route advance, tying the
 * arrival wording to the progress the engine actually produces.
 */
import { DemoOperationsRepository, RefillOrder, type OrderStage } from './engine';
import { guide } from './guide';

/**
 * Progress matters to the hint only while the order is enRoute, so the other rows leave it at 0.
 */
const order = (stage: OrderStage, routeProgress = 0) =>
  new RefillOrder({
    id: 'KX-209',
    customerName: 'Ada Nwosu',
    address: 'Woji, Port Harcourt · Demo',
    quantityKg: 12.5,
    amountNaira: 15000,
    stage,
    createdAt: new Date(2026, 0, 1),
    routeProgress,
    trackerTransferred: stage === 'completed',
  });

describe('guide', () => {
  // Each row holds a title, the order, the customer's line and the vendor's line. The two enRoute
  // rows differ only in progress: at 84 the vendor is told to advance, at 100 to mark the
  // delivery, while the customer's line stays the same.
  it.each<[string, RefillOrder | undefined, string, string]>([
    [
      'no order',
      undefined,
      'Choose a size to request a refill.',
      'Switch to Customer to request a refill.',
    ],
    [
      'requested',
      order('requested'),
      'Switch to Vendor to send a quote.',
      'Open the request and send a sample quote.',
    ],
    [
      'awaitingPayment',
      order('awaitingPayment'),
      'Review the quote and try a demo payment.',
      'Switch to Customer to review the quote.',
    ],
    [
      'paid',
      order('paid'),
      'Switch to Vendor to confirm the quantity.',
      'Confirm the paid order, then assign a driver.',
    ],
    [
      'confirmed',
      order('confirmed'),
      'Switch to Vendor to assign a driver.',
      'Assign a driver to this delivery.',
    ],
    [
      'driverAssigned',
      order('driverAssigned'),
      'Switch to Vendor to start delivery.',
      'Start delivery to simulate the route.',
    ],
    [
      'enRoute at 84',
      order('enRoute', 84),
      'Switch to Vendor to advance the trip.',
      'Advance the route or view it as Customer.',
    ],
    [
      'enRoute at 100',
      order('enRoute', 100),
      'Switch to Vendor to advance the trip.',
      'Mark the cylinder as delivered.',
    ],
    [
      'deliveredAwaitingTracker',
      order('deliveredAwaitingTracker'),
      'Switch to Vendor to record the swap.',
      'Confirm the swap to update stock.',
    ],
    [
      'completed',
      order('completed'),
      'Refill complete. Check the cylinder reading.',
      'Swap recorded. Check Inventory or switch to Customer.',
    ],
  ])('%s', (_, subject, customerLine, vendorLine) => {
    expect(guide(subject, 'customer')).toBe(customerLine);
    expect(guide(subject, 'vendor')).toBe(vendorLine);
    // Every role but the customer reads the vendor's line.
    expect(guide(subject, 'management')).toBe(vendorLine);
  });

  it('names "Mark the cylinder as delivered." exactly at the fourth advance', async () => {
    const engine = DemoOperationsRepository.presentation(true);
    // These calls follow the stage order: quote, payment, quantity, driver, departure. The awaited
    // ones must finish before the next starts, because each step builds on the stage the last one
    // left.
    engine.sendSampleQuote('KX-209');
    await engine.payForOrder('KX-209');
    await engine.confirmQuantity('KX-209');
    await engine.assignDriver('KX-209');
    await engine.startDelivery('KX-209');
    const lines: string[] = [];
    // Each advance adds 28 and stops at 100, so progress reads 28, 56, 84, 100 and only the fourth
    // pass reaches the arrival line.
    for (let advance = 0; advance < 4; advance += 1) {
      await engine.advanceDriverLocation('KX-209');
      // The snapshot is read afresh on each pass; snapshots and their orders are frozen, so one
      // kept from before the loop would go on giving the old progress.
      lines.push(guide(engine.snapshot.customerOrder, 'vendor'));
    }
    expect(lines).toEqual([
      'Advance the route or view it as Customer.',
      'Advance the route or view it as Customer.',
      'Advance the route or view it as Customer.',
      'Mark the cylinder as delivered.',
    ]);
  });
});
