// Test support: plays the demo engine forward to the stage a test needs.
import { DemoOperationsRepository, ORDER_STAGES, stageIndex, type OrderStage } from './engine';
import { settle } from '../shell/testing';

type Step = (engine: DemoOperationsRepository, id: string) => Promise<void>;

/** The vendor's or customer's operation that moves an order out of each stage. */
const NEXT_STEP: Record<Exclude<OrderStage, 'completed'>, Step> = {
  requested: async (engine, id) => engine.sendSampleQuote(id),
  awaitingPayment: (engine, id) => engine.payForOrder(id),
  paid: (engine, id) => engine.confirmQuantity(id),
  confirmed: (engine, id) => engine.assignDriver(id),
  driverAssigned: (engine, id) => engine.startDelivery(id),
  enRoute: async (engine, id) => {
    for (let advance = 0; advance < 4; advance++) await engine.advanceDriverLocation(id);
    await engine.markDelivered(id);
  },
  deliveredAwaitingTracker: (engine, id) => engine.confirmTrackerTransfer(id),
};

/** Moves the order from where it stands to `stage`, one engine operation at a time. */
export async function advanceOrder(
  engine: DemoOperationsRepository,
  id: string,
  stage: OrderStage,
): Promise<void> {
  const current = engine.getSnapshot().orders.find((order) => order.id === id);
  if (current === undefined) throw new Error(`No order ${id}`);
  for (let index = stageIndex(current.stage); index < stageIndex(stage); index++) {
    const from = ORDER_STAGES[index];
    if (from === undefined || from === 'completed') break;
    await NEXT_STEP[from](engine, id);
  }
}

/** A demo started in the vendor role, with the sample order KX-209 moved to `stage`. */
export async function vendorDemoAt(stage: OrderStage): Promise<DemoOperationsRepository> {
  const engine = DemoOperationsRepository.presentation(true);
  await advanceOrder(engine, 'KX-209', stage);
  return engine;
}

/** Lets the workspace draw the page a press led to, which follows the frame that shows the press. */
export const pageFollows = settle;
