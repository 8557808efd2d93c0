import { parseWebAddress } from './webAddress';

/** The host of Paystack's hosted checkout pages, where every checkout address must lead. */
const PAYSTACK_CHECKOUT_HOST = 'checkout.paystack.com';

/** The public map search whose search page the driver's location link opens. */
const DEFAULT_MAP_SEARCH_HOST = 'www.google.com';

/**
 * The checkout host of this build. It is a build setting, `EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST`, so
 * a build for the local stack can point at the payment stand-in; Paystack's host when unset.
 */
export function checkoutHost(): string {
  // Written out in full: the bundler only inlines `process.env.EXPO_PUBLIC_…` read by its full name.
  return checkoutHostFrom(process.env.EXPO_PUBLIC_PAYSTACK_CHECKOUT_HOST);
}

/**
 * The host a checkout address must carry, from the setting. The setting may name a port, as the
 * local stack's does ("127.0.0.1:9411"); only the host is compared, so the port is dropped here.
 */
export function checkoutHostFrom(setting: string | undefined): string {
  const authority = authorityFrom(setting, PAYSTACK_CHECKOUT_HOST);
  // A setting that is no host at all is kept as written: it then matches no address, and every
  // checkout is refused rather than one on a host nobody chose.
  return parseWebAddress(`https://${authority}`)?.host ?? authority;
}

/**
 * The map search host of this build, `EXPO_PUBLIC_MAP_SEARCH_HOST` (a host, perhaps with a port),
 * or the public map search when unset.
 */
export function mapSearchHost(): string {
  return mapSearchHostFrom(process.env.EXPO_PUBLIC_MAP_SEARCH_HOST);
}

export function mapSearchHostFrom(setting: string | undefined): string {
  return authorityFrom(setting, DEFAULT_MAP_SEARCH_HOST);
}

function authorityFrom(setting: string | undefined, fallback: string): string {
  const authority = setting?.trim().toLowerCase() ?? '';
  return authority === '' ? fallback : authority;
}
