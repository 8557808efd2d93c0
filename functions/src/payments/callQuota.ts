import { admitCall } from '../domain/callCap';
import { refuse } from '../domain/refusal';
import { atomically } from '../atomic';
import { refs } from '../backend';
import type { CallLimits } from '../settings';

/**
 * Counts a checkout or verification against the account's cap; a call over it is refused before
 * it reads an order or asks Paystack anything.
 */
export async function admitPaymentCall(uid: string, limits: CallLimits | undefined) {
  if (!limits) return;
  const quotaRef = refs.requestQuota(uid);
  await atomically(async (tx) => {
    const quota = await tx.get(quotaRef);
    const admitted = admitCall(
      (quota.get('recentPaymentCalls') as unknown[] | undefined) ?? [],
      Date.now(),
      limits.paymentCallsPerMinute,
    );
    if (!admitted) {
      refuse(
        'resource-exhausted',
        'You have made many payment requests in the last minute. Wait a minute and try again.',
      );
    }
    if (quota.exists) tx.update(quotaRef, { recentPaymentCalls: admitted });
    else tx.create(quotaRef, { recentPaymentCalls: admitted });
  });
}
