/*
 * Pins down how a page's name is read from a URL's path and written back into it, with whatever
 * stands before the workspace's home left alone.
 */
import { addressOfPage, pageAtAddress, pageTitle } from './pageAddresses';

const url = (path: string) => new URL(`http://localhost${path}`);

describe('pageAtAddress', () => {
  // A prefix such as `/app` is allowed, but the home must be a whole segment with at most one
  // after it, so `/stations/queue` and `/station/queue/extra` hold no page.
  it.each([
    ['/station/queue', 'queue'],
    ['/station/history/', 'history'],
    ['/app/station/payments', 'payments'],
    ['/station', undefined],
    ['/station/', undefined],
    ['/stations/queue', undefined],
    ['/station/queue/extra', undefined],
    ['/', undefined],
  ])('%s holds the page %p', (path, page) => {
    expect(pageAtAddress(url(path), 'station')).toBe(page);
  });
});

describe('addressOfPage', () => {
  it.each([
    ['/station', 'queue', '/station/queue'],
    ['/station/queue', 'history', '/station/history'],
    ['/station/history/', 'run', '/station/run'],
    ['/app/station/queue', 'station', '/app/station/station'],
    ['/station/queue', undefined, '/station'],
    ['/station/queue#top', 'history', '/station/history'],
  ])('from %s, page %p is at %s', (path, page, expected) => {
    const next = addressOfPage(url(path), 'station', page);
    // The hash is joined on so that a `#top` left over from the old page would fail the
    // comparison.
    expect(`${next.pathname}${next.hash}`).toBe(expected);
  });

  it('keeps the query of the address', () => {
    expect(addressOfPage(url('/station/queue?debug=1'), 'station', 'history').href).toBe(
      'http://localhost/station/history?debug=1',
    );
  });

  it('leaves an address that reaches the workspace another way as it is', () => {
    // The path here is just `/`, as `?station` is the query, so the pattern finds nothing to
    // replace.
    expect(addressOfPage(url('/?station'), 'station', 'queue').href).toBe(
      'http://localhost/?station',
    );
  });
});

it('titles a page with its label and the workspace', () => {
  expect(pageTitle('Queue', { home: 'station', title: 'Station dispatch' })).toBe(
    'Queue · Station dispatch',
  );
});
