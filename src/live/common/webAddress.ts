// A strict reader of absolute web addresses in the generic URI syntax (RFC 3986). The platform's own
// URL class differs between a phone and the browser (React Native's is a loose set of patterns that
// can read the host out of a fragment), and the checkout check must give the same answer on both.

type WebAddress = Readonly<{
  /** Lower case. */
  scheme: string;
  /** Lower case; absent when the address has no authority part (`mailto:…`). */
  host?: string;
  /** The normalised text form: scheme and host in lower case, everything else as written. */
  text: string;
}>;

const PCT_ENCODED = '%[0-9A-Fa-f]{2}';
const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const chars = (allowed: string) => new RegExp(`^(?:[${allowed}]|${PCT_ENCODED})*$`);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const USER_INFO = chars(`${UNRESERVED}${SUB_DELIMS}:`);
const REG_NAME = chars(`${UNRESERVED}${SUB_DELIMS}`);
const IP_LITERAL = new RegExp(
  `^\\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\\.[${UNRESERVED}${SUB_DELIMS}:]+)\\]$`,
);
const PORT = /^[0-9]*$/;
const PATH = chars(`${UNRESERVED}${SUB_DELIMS}:@/`);
const QUERY_OR_FRAGMENT = chars(`${UNRESERVED}${SUB_DELIMS}:@/?`);

// Splits an absolute address into scheme, authority, path, query and fragment.
const PARTS = /^([^:/?#]+):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

/** Reads `text` as an absolute web address; undefined when it is not one. */
export function parseWebAddress(text: string): WebAddress | undefined {
  const parts = PARTS.exec(text);
  if (!parts) return undefined;
  const [, rawScheme = '', authority, path = '', query, fragment] = parts;
  if (!SCHEME.test(rawScheme) || !PATH.test(path)) return undefined;
  if (query !== undefined && !QUERY_OR_FRAGMENT.test(query)) return undefined;
  if (fragment !== undefined && !QUERY_OR_FRAGMENT.test(fragment)) return undefined;
  const scheme = rawScheme.toLowerCase();
  const tail = `${path}${query === undefined ? '' : `?${query}`}${fragment === undefined ? '' : `#${fragment}`}`;
  if (authority === undefined) return { scheme, text: `${scheme}:${tail}` };

  const at = authority.lastIndexOf('@');
  const userInfo = at < 0 ? undefined : authority.slice(0, at);
  const hostAndPort = authority.slice(at + 1);
  if (userInfo !== undefined && !USER_INFO.test(userInfo)) return undefined;
  // A port follows the last colon, except inside a bracketed IP literal.
  const colon = hostAndPort.lastIndexOf(':');
  const hasPort = colon >= 0 && colon > hostAndPort.lastIndexOf(']');
  const rawHost = hasPort ? hostAndPort.slice(0, colon) : hostAndPort;
  const port = hasPort ? hostAndPort.slice(colon + 1) : undefined;
  if (!REG_NAME.test(rawHost) && !IP_LITERAL.test(rawHost)) return undefined;
  if (port !== undefined && !PORT.test(port)) return undefined;
  const host = rawHost.toLowerCase();
  const normalised =
    `${scheme}://${userInfo === undefined ? '' : `${userInfo}@`}${host}` +
    `${port === undefined ? '' : `:${port}`}${tail}`;
  return { scheme, host, text: normalised };
}
