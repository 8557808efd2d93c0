import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
} from 'firebase-admin/firestore';

import { refuse } from '../domain/refusal';
import { atomically, type Atomic } from '../atomic';
import type { Paystack, PaystackRefund } from './paystack';

/**
 * Asking Paystack for a refund once. Paystack takes no key that makes a refund asked twice one
 * refund, so the request is written on the document it settles (an order, a review) in a
 * transaction before Paystack is asked. A second call while it stands is refused; one after it
 * lapsed (an answer lost) first reads the charge's refunds from Paystack and takes one it made for
 * the same amount, and asks again only when there is none.
 */

/** How long a recorded request stands for a call still waiting on Paystack's answer. */
export const REFUND_REQUEST_MS = 60_000;

/** A request recorded on its document, as the call that made it holds it. */
export type RefundClaim = Readonly<{
  ref: DocumentReference;
  field: string;
  reference: string;
  amountMinor: number;
  at: number;
  /** An earlier request lapsed: Paystack may have made its refund already. */
  again: boolean;
}>;

function requestAt(snapshot: DocumentSnapshot, field: string) {
  const request: unknown = snapshot.get(field);
  const at = (request as { at?: unknown } | undefined)?.at;
  return at instanceof Timestamp ? at.toMillis() : undefined;
}

/**
 * Records the request at `field` of `snapshot`'s document, in `tx`, or refuses while an earlier
 * one stands. `facts` are kept with it (who asked, why).
 */
export function claimRefund(
  tx: Atomic,
  snapshot: DocumentSnapshot,
  field: string,
  request: Readonly<{ reference: string; amountMinor: number; facts?: Record<string, unknown> }>,
  now: number,
): RefundClaim {
  const earlier = requestAt(snapshot, field);
  if (earlier !== undefined && now - earlier < REFUND_REQUEST_MS) {
    refuse('aborted', 'This refund is being asked for already. Try again in a moment.');
  }
  tx.update(snapshot.ref, {
    [field]: { ...request.facts, at: Timestamp.fromMillis(now), amountMinor: request.amountMinor },
  });
  return {
    ref: snapshot.ref,
    field,
    reference: request.reference,
    amountMinor: request.amountMinor,
    at: now,
    again: earlier !== undefined,
  };
}

/** Takes back a request Paystack refused, unless another call has recorded its own since. */
function withdraw(claim: RefundClaim) {
  return atomically(async (tx) => {
    const snapshot = await tx.get(claim.ref);
    if (requestAt(snapshot, claim.field) === claim.at) {
      tx.update(claim.ref, { [claim.field]: FieldValue.delete() });
    }
  });
}

/** The refund Paystack made for the claim: one made before the last answer was lost, or new. */
export async function askPaystack(client: Paystack, claim: RefundClaim): Promise<PaystackRefund> {
  if (claim.again) {
    const made = (await client.refundsOf(claim.reference)).find(
      (refund) => refund.status !== 'failed' && refund.amountMinor === claim.amountMinor,
    );
    if (made) return made;
  }
  const answer = await client.refund(claim.reference, claim.amountMinor);
  if (answer.kind === 'made') return answer.refund;
  await withdraw(claim);
  return refuse('failed-precondition', `Paystack did not make this refund: ${answer.message}`);
}
