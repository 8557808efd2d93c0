// Test support: a real demo engine with its sample order walked to a given stage.
import { DemoOperationsRepository, stageIndex, type OrderStage } from '../../operations';

export const SAMPLE_ORDER_ID = 'KX-209';

/**
 * The sample order (12.5 kg for Ada Nwosu) at `stage`; at `enRoute` the driver has been moved
 * `routeSteps` times along the route (28, 56, 84, then 100).
 */
export async function engineAt(stage: OrderStage, routeSteps = 0) {
  const engine = DemoOperationsRepository.presentation(true, (error) => {
    throw error;
  });
  const id = SAMPLE_ORDER_ID;
  const reached = (step: OrderStage) => stageIndex(stage) >= stageIndex(step);
  if (reached('awaitingPayment')) engine.sendSampleQuote(id);
  if (reached('paid')) await engine.payForOrder(id);
  if (reached('confirmed')) await engine.confirmQuantity(id);
  if (reached('driverAssigned')) await engine.assignDriver(id);
  if (reached('enRoute')) await engine.startDelivery(id);
  const steps = stage === 'enRoute' ? routeSteps : reached('deliveredAwaitingTracker') ? 4 : 0;
  for (let step = 0; step < steps; step += 1) await engine.advanceDriverLocation(id);
  if (reached('deliveredAwaitingTracker')) await engine.markDelivered(id);
  if (reached('completed')) await engine.confirmTrackerTransfer(id);
  return engine;
}

export function sampleOrder(engine: DemoOperationsRepository) {
  const order = engine.snapshot.orders.find((candidate) => candidate.id === SAMPLE_ORDER_ID);
  if (order === undefined) throw new Error('the sample order is missing');
  return order;
}

export function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
