// The request form's rules: what its fields, as typed, ask the station for.
import { checkRefillForm } from '../../../../contract';
import { parseNaira, parseQuantity } from '../../common/data';
import type { OrderRequestKey } from '../data/OrderRetries';

/** An address typed over several lines, as the one line the station reads: "22 Allen Avenue, Ikeja". */
const oneLine = (address: string): string => address.trim().replace(/[ \t]*[\r\n]+[ \t]*/g, ', ');

/** The request form's fields as typed, for the tracker and station it sends for. */
export type RequestEntries = Readonly<{
  stationId: string;
  trackerId: string;
  quantity: string;
  address: string;
  budget: string;
}>;

/**
 * What the form's fields ask for: the request, or a budget that is no amount (an empty one is no
 * budget), or else the sentence of the first check of the refill form that they fail.
 */
export type ReadRequest =
  | Readonly<{ kind: 'request'; key: OrderRequestKey }>
  | Readonly<{ kind: 'budgetRefused' }>
  | Readonly<{ kind: 'refused'; refusal: string }>;

export function readRequest(entries: RequestEntries): ReadRequest {
  const { stationId, trackerId, budget } = entries;
  const budgetMinor = parseNaira(budget);
  if (budgetMinor === undefined && budget.trim() !== '') return { kind: 'budgetRefused' };
  const form = checkRefillForm({
    stationId,
    quantityKg: parseQuantity(entries.quantity),
    // The field wraps its lines; a line break typed in it is one more part of the address.
    deliveryAddress: oneLine(entries.address),
  });
  if (!form.ok) return { kind: 'refused', refusal: form.refusal };
  const { quantityKg, deliveryAddress } = form.value;
  return {
    kind: 'request',
    key: {
      stationId,
      trackerId,
      quantityKg,
      deliveryAddress,
      ...(budgetMinor === undefined ? {} : { budgetMinor }),
    },
  };
}
