import { defineSecret } from 'firebase-functions/params';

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

export const paystack = (): Paystack & TransactionList =>
  paystackClient({
    secretKey: paystackSecretKey.value(),
    baseUrl: paystackApiBase(),
    callbackUrl: paystackCallbackUrl(),
    // Outside the emulators only money that moved counts: a test key's transactions never do.
    liveOnly: process.env.FUNCTIONS_EMULATOR !== 'true',
  });
