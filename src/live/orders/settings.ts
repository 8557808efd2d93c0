/** The host of Paystack's hosted checkout pages, where every checkout address must lead. */
export const PAYSTACK_CHECKOUT_HOST = 'checkout.paystack.com';

/**
 * The checkout host of this build. It is a build setting, `EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST`, so
 * a build for the local stack can point at the payment stand-in; Paystack's host when unset.
 */
export function checkoutHost(): string {
  // Written out in full: the bundler only inlines `process.env.EXPO_PUBLIC_…` read by its full name.
  return checkoutHostFrom(process.env.EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST);
}

export function checkoutHostFrom(setting: string | undefined): string {
  const host = setting?.trim().toLowerCase() ?? '';
  return host === '' ? PAYSTACK_CHECKOUT_HOST : host;
}
