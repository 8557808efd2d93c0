import { WORKSPACE_ROLES, type WorkspaceRole } from './shell/core';

/**
 * The role the launcher opens the demo in. Customer builds leave it unset; a build for a station's
 * own training phone can set EXPO_PUBLIC_DEMO_ROLE to "vendor" or "management" when it is bundled.
 */
export function launchRole(
  setting: string | undefined = process.env.EXPO_PUBLIC_DEMO_ROLE,
): WorkspaceRole {
  return WORKSPACE_ROLES.find((role) => role === setting) ?? 'customer';
}

/** Who the app opens for: customers get the launcher; station staff get the staff sign-in. */
export type LaunchEntry = 'customer' | 'station';

type Place = Readonly<{ pathname: string; search: string }>;

const webPlace = (): Place | undefined =>
  typeof window === 'undefined' || window.location === undefined
    ? undefined
    : { pathname: window.location.pathname, search: window.location.search };

/**
 * A station build sets EXPO_PUBLIC_APP_ENTRY to "station" when it is bundled; in a browser, the
 * address `/station` or one of its pages (`/station/queue`), or `?station` where the server cannot
 * route a path, opens the same app for the station's staff.
 */
export function launchEntry(
  setting: string | undefined = process.env.EXPO_PUBLIC_APP_ENTRY,
  place: Place | undefined = webPlace(),
): LaunchEntry {
  if (setting === 'station') return 'station';
  if (place === undefined) return 'customer';
  const query = new URLSearchParams(place.search);
  return /\/station(\/[^/]+)?\/*$/.test(place.pathname) || query.has('station')
    ? 'station'
    : 'customer';
}
