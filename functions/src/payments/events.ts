import { logger } from 'firebase-functions';

import { recordCase } from './cases';
import type { Paystack } from './paystack';
import { testModeAllowed } from './paystackSettings';
import { verifyAndApply } from './verification';
import { isCaseEvent, type PaystackEvent } from './webhook';

/**
 * Acts on one signed webhook event: a charge is settled by asking Paystack about it (only its
 * reference is taken from the event), a dispute or refund is kept for the station's review. An
 * event about a transaction this backend did not start, or one too malformed to read, is logged
 * and changes nothing. `allowTestMode`: events of Paystack's test mode count (the emulators, or a
 * staging project that allows them).
 */
export async function actOnEvent(
  event: PaystackEvent,
  paystack: Paystack,
  { allowTestMode = testModeAllowed() } = {},
) {
  switch (event.kind) {
    case 'charge': {
      const result = await verifyAndApply(paystack, event.reference);
      if (!result || result.outcome.kind === 'unknownReference') {
        logger.warn('A Paystack charge for a reference this backend did not start', {
          reference: event.reference,
        });
      }
      return;
    }
    case 'dispute':
    case 'refund': {
      // Only money that moved counts, as for a verification.
      if (event.domain === 'test' && !allowTestMode) {
        logger.error('Paystack sent an event of its test mode', { event: event.event });
        return;
      }
      if ((await recordCase(event)) === 'unknownReference') {
        logger.warn('A Paystack dispute or refund for a reference this backend did not start', {
          event: event.event,
          reference: event.reference,
        });
      }
      return;
    }
    case 'foreign':
      logger.warn('A Paystack event for a transaction this backend did not start', {
        event: event.event,
        reference: event.reference,
      });
      return;
    case 'ignored':
      if (event.event !== null && isCaseEvent(event.event)) {
        logger.warn('A Paystack event could not be read', { event: event.event });
      }
      return;
  }
}
