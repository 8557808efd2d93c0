import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

import { addressOfPage, pageAtAddress, pageTitle, type WorkspaceAddress } from './pageAddresses';

/** What a workspace's pages need of a browser: its address, its history and its tab's title. */
export type PagePlace = Readonly<{
  href: () => string;
  /** A new history entry at `href`, keeping the current entry's state. */
  push: (href: string) => void;
  replace: (href: string) => void;
  onPopState: (listener: () => void) => () => void;
  readTitle: () => string;
  setTitle: (title: string) => void;
}>;

/** A workspace's place in the address bar; tests give a `place` of their own. */
export type PagesAddress = WorkspaceAddress & Readonly<{ place?: PagePlace }>;

/** The pages of a workspace as the address knows them. */
type AddressedPage = Readonly<{ key?: string; label: string }>;

// A phone has no address bar: there the pages have no places.
function browserPlace(): PagePlace | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || typeof document === 'undefined')
    return undefined;
  if (window.history === undefined || window.location === undefined) return undefined;
  return {
    href: () => window.location.href,
    // The screen stack marks each entry's state; a page's entry keeps the mark it stands on.
    push: (href) => window.history.pushState(window.history.state, '', href),
    replace: (href) => window.history.replaceState(window.history.state, '', href),
    onPopState: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
    readTitle: () => document.title,
    setTitle: (title) => {
      document.title = title;
    },
  };
}

const placeOf = (address: PagesAddress | undefined) =>
  address === undefined ? undefined : (address.place ?? browserPlace());

const indexAt = (place: PagePlace, home: string, pages: readonly AddressedPage[]) => {
  const page = pageAtAddress(new URL(place.href()), home);
  return Math.max(
    0,
    pages.findIndex((each) => each.key !== undefined && each.key === page),
  );
};

/** The page the address opens: the one it names, else the first. */
export function openingPage(
  address: PagesAddress | undefined,
  pages: readonly AddressedPage[],
): number {
  const place = placeOf(address);
  return place === undefined || address === undefined ? 0 : indexAt(place, address.home, pages);
}

/**
 * Keeps the browser's address and title on the page at `index` while the caller is shown, and
 * back and forward on the pages moved between: `select` is called with the page they land on.
 * Returns what a move to another page calls, to give it a history entry of its own. Gone, the
 * caller leaves the workspace's own address and the title it found.
 */
export function usePageAddress(
  address: PagesAddress | undefined,
  pages: readonly AddressedPage[],
  index: number,
  select: (index: number) => void,
): (index: number) => void {
  const [place] = useState(() => placeOf(address));
  const home = address?.home;
  const title = address?.title;
  const key = pages[index]?.key;
  const label = pages[index]?.label;
  const latest = useRef({ pages, select });
  useEffect(() => {
    latest.current = { pages, select };
  });

  // Declared first, so the title it keeps is the one found before the pages set theirs.
  useEffect(() => {
    if (place === undefined || home === undefined) return undefined;
    const found = place.readTitle();
    return () => {
      place.replace(addressOfPage(new URL(place.href()), home, undefined).href);
      place.setTitle(found);
    };
  }, [place, home]);

  useEffect(() => {
    if (place === undefined || home === undefined || title === undefined) return;
    if (label !== undefined) place.setTitle(pageTitle(label, { home, title }));
    const wanted = addressOfPage(new URL(place.href()), home, key).href;
    if (wanted !== place.href()) place.replace(wanted);
  }, [place, home, title, key, label]);

  useEffect(() => {
    if (place === undefined || home === undefined) return undefined;
    return place.onPopState(() =>
      latest.current.select(indexAt(place, home, latest.current.pages)),
    );
  }, [place, home]);

  return (next) => {
    if (place === undefined || home === undefined || next === index) return;
    place.push(addressOfPage(new URL(place.href()), home, pages[next]?.key).href);
  };
}
