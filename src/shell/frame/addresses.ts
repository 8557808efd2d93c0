// A pushed screen may have its own place in a browser's address bar, one path segment after the
// app's home (`/account`), so a reload or a shared link opens it again. `?account` means the same,
// for a server that cannot send every path to the app.

const trimmed = (path: string) => path.replace(/\/+$/, '');

/** Whether `url` is the place of the screen named `address`. */
export function isAtAddress(url: URL, address: string): boolean {
  return trimmed(url.pathname).endsWith(`/${address}`) || url.searchParams.has(address);
}

/** The home screen's place, for a page loaded at the place of `address`. */
export function withoutAddress(url: URL, address: string): URL {
  const home = new URL(url.href);
  home.searchParams.delete(address);
  const path = trimmed(home.pathname);
  if (path.endsWith(`/${address}`)) home.pathname = path.slice(0, path.length - address.length);
  home.hash = '';
  return home;
}

/** The place of the screen named `address`, above the home screen at `home`. */
export function withAddress(home: URL, address: string): URL {
  const url = new URL(home.href);
  url.pathname = url.pathname.endsWith('/')
    ? `${url.pathname}${address}`
    : `${url.pathname}/${address}`;
  url.hash = '';
  return url;
}

// Read as the app's code starts, before any screen moves the address.
const opening: URL | undefined =
  typeof window !== 'undefined' && window.location !== undefined
    ? new URL(window.location.href)
    : undefined;
let openingTaken = false;

/**
 * Whether the page was loaded at the place of `address`: true once per page load, for the screen
 * that reopens it (a launcher drawn again later does not reopen it).
 */
export function takeOpeningAddress(address: string): boolean {
  if (openingTaken || opening === undefined || !isAtAddress(opening, address)) return false;
  openingTaken = true;
  return true;
}
