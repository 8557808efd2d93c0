// In a browser each page of a workspace has its own place, one path segment after the
// workspace's (`/station/queue`), so a reload or a shared link opens that page again.

/** Where a workspace lives in the address bar, and the title its pages are shown under. */
export type WorkspaceAddress = Readonly<{ home: string; title: string }>;

const placePattern = (home: string) => new RegExp(`/${home}(?:/([^/]*))?/*$`);

/**
 * The name of the page in `url`, for the workspace at `home`: undefined at the workspace's own
 * address, or where the address is not the workspace's at all.
 */
export function pageAtAddress(url: URL, home: string): string | undefined {
  const page = placePattern(home).exec(url.pathname)?.[1];
  return page ? decodeURIComponent(page) : undefined;
}

/**
 * The address of `page` (the workspace's own without one), or `url` as it is where the workspace
 * is reached some other way (`?station`, a station build's root).
 */
export function addressOfPage(url: URL, home: string, page: string | undefined): URL {
  const pattern = placePattern(home);
  const next = new URL(url.href);
  if (!pattern.test(next.pathname)) return next;
  next.pathname = next.pathname.replace(
    pattern,
    page === undefined ? `/${home}` : `/${home}/${encodeURIComponent(page)}`,
  );
  next.hash = '';
  return next;
}

/** The page's title in the browser's tab: the page's label, then the workspace's title. */
export const pageTitle = (label: string, address: WorkspaceAddress) =>
  `${label} · ${address.title}`;
