import { isAmountMinor } from './quantities';
import { refuse } from './refusal';
import type { StationOperations } from './pricing';

export type Stock = Pick<StationOperations, 'filledCylinders' | 'reservedCylinders'>;

/**
 * Only the counters of a station's operations document, or undefined when they are unreadable. A
 * release or delivery needs nothing else, so a fault in a price never stops the stock moving.
 */
export function readStock(data: unknown): Stock | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { filledCylinders, reservedCylinders = 0 } = data as Record<string, unknown>;
  if (!isAmountMinor(filledCylinders, 0) || !isAmountMinor(reservedCylinders, 0)) return undefined;
  return { filledCylinders, reservedCylinders };
}

/** Promises one filled cylinder to an order; refused when none is on hand. */
export function reserveCylinder(stock: Stock): Stock {
  if (stock.filledCylinders < 1) {
    refuse('failed-precondition', 'No filled cylinder is in stock to quote this order.');
  }
  return {
    filledCylinders: stock.filledCylinders - 1,
    reservedCylinders: stock.reservedCylinders + 1,
  };
}

/**
 * Gives a promised cylinder back to the shelf. Counts never go below zero: when nothing is
 * recorded as reserved (stock corrected by hand meanwhile), there is nothing to give back.
 */
export function releaseCylinder(stock: Stock): Stock {
  if (stock.reservedCylinders < 1) return stock;
  return {
    filledCylinders: stock.filledCylinders + 1,
    reservedCylinders: stock.reservedCylinders - 1,
  };
}

/** The promised cylinder has left with the driver and been delivered. */
export function deliverCylinder(stock: Stock): Stock {
  return { ...stock, reservedCylinders: Math.max(0, stock.reservedCylinders - 1) };
}

/**
 * The stock after a count of the shelf: `filledOnHand` is every filled cylinder there, those
 * promised to orders among them, so the ones promised to nobody are the rest. A count below
 * what is promised is refused: the promised cylinders are on the shelf until they are delivered
 * or released, so such a count missed some (or the orders' cylinders went elsewhere, which only
 * cancelling those orders can say).
 */
export function countedStock(filledOnHand: number, reservedCylinders: number): Stock {
  if (filledOnHand < reservedCylinders) {
    const promised =
      reservedCylinders === 1
        ? '1 filled cylinder is promised to an order.'
        : `${reservedCylinders.toLocaleString('en')} filled cylinders are promised to orders.`;
    refuse('failed-precondition', `${promised} Count at least that many.`);
  }
  return { filledCylinders: filledOnHand - reservedCylinders, reservedCylinders };
}
