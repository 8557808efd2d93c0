import { defineSecret } from 'firebase-functions/params';

import { inEmulator } from '../settings';
import { PAYSTACK_API_BASE, paystackClient, type Paystack, type TransactionList } from './paystack';

/**
 * Paystack's secret key, from the platform's secret store (`firebase functions:secrets:set
 * PAYSTACK_SECRET_KEY`). Every function that talks to Paystack lists it in its `secrets`.
 */
export const paystackSecretKey = defineSecret('PAYSTACK_SECRET_KEY');

/**
 * Where Paystack's API is: Paystack itself unless the environment names another base address
 * (`PAYSTACK_API_BASE`), which the local stack sets to its stand-in.
 */
export const paystackApiBase = () => process.env.PAYSTACK_API_BASE?.trim() || PAYSTACK_API_BASE;

/**
 * Where Paystack sends the customer once a checkout is done (`PAYSTACK_CALLBACK_URL`): the app's
 * link, which the local stack sets to its web app. Left out when unset, and Paystack then uses
 * the one in its dashboard, if any.
 */
export const paystackCallbackUrl = () => process.env.PAYSTACK_CALLBACK_URL?.trim() || undefined;

/**
 * Whether charges and events of Paystack's test mode count. Outside the emulators only money that
 * moved counts, unless the project says `PAYSTACK_ALLOW_TEST_MODE=true`: a staging project paid
 * with a test key. Any other value keeps them refused, so a typo never lets one through.
 */
export const testModeAllowed = () =>
  inEmulator() || process.env.PAYSTACK_ALLOW_TEST_MODE?.trim() === 'true';

export const paystack = (): Paystack & TransactionList =>
  paystackClient({
    secretKey: paystackSecretKey.value(),
    baseUrl: paystackApiBase(),
    callbackUrl: paystackCallbackUrl(),
    liveOnly: !testModeAllowed(),
  });
