// An invitation to a station's staff arrives as `/station?invite=<code>`. The code is taken out of
// the address as soon as the live app starts, so it stays neither in the browser's history nor on
// a screen that someone photographs; from then on only the sign-in holds it.
import { normalInvitationCode } from '../../../contract';

type Place = Readonly<{
  href: () => string;
  replace: (href: string) => void;
}>;

const browserPlace = (): Place | undefined =>
  typeof window === 'undefined' || window.location === undefined || window.history === undefined
    ? undefined
    : {
        href: () => window.location.href,
        replace: (href) => window.history.replaceState(window.history.state, '', href),
      };

/** The invitation code in the page's address, once, removed from the address as it is read. */
export function takeInvitationCode(place: Place | undefined = browserPlace()): string | undefined {
  if (place === undefined) return undefined;
  const url = new URL(place.href());
  if (!url.searchParams.has('invite')) return undefined;
  const code = normalInvitationCode(url.searchParams.get('invite') ?? '');
  url.searchParams.delete('invite');
  // `?station` has no value and would come back as `?station=`.
  place.replace(url.href.replace(/([?&]station)=(?=&|$|#)/, '$1'));
  return code === '' ? undefined : code;
}
