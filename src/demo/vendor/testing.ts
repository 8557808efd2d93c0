// Test support: a real demo engine with its sample order walked to a given stage.
import { DemoOperationsRepository, type OrderStage } from '../engine';
import { advanceOrder } from '../testing';

export const SAMPLE_ORDER_ID = 'KX-209';

/**
 * The sample order (12.5 kg for Ada Nwosu) at `stage`; at `enRoute` the driver has been moved
 * `routeSteps` times along the route (28, 56, 84, then 100).
 */
export async function engineAt(stage: OrderStage, routeSteps = 0) {
  const engine = DemoOperationsRepository.presentation(true, (error) => {
    throw error;
  });
  await advanceOrder(engine, SAMPLE_ORDER_ID, stage);
  if (stage === 'enRoute') {
    for (let step = 0; step < routeSteps; step += 1)
      await engine.advanceDriverLocation(SAMPLE_ORDER_ID);
  }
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
