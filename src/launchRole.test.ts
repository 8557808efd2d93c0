/*
 * Checks how a build setting and a web address decide what the app opens as. Passing undefined
 * triggers the default parameters, so those rows read process.env or window instead, and the ones
 * expecting 'customer' need a test environment that does not choose otherwise.
 */
import { launchEntry, launchRole } from './launchRole';

describe('launchRole', () => {
  it.each([
    [undefined, 'customer'],
    ['', 'customer'],
    ['vendor', 'vendor'],
    ['management', 'management'],
    ['Vendor', 'customer'],
    ['admin', 'customer'],
  ])('%p opens the demo as %s', (setting, role) => {
    expect(launchRole(setting)).toBe(role);
  });
});

describe('launchEntry', () => {
  const at = (pathname: string, search = '') => ({ pathname, search });
  // The pattern allows one segment after /station plus trailing slashes, so /station/queue matches
  // while /station/queue/1 and /stations do not.
  it.each([
    ['a customer build at the root', undefined, at('/'), 'customer'],
    ['a station build', 'station', at('/'), 'station'],
    ['a phone without an address', undefined, undefined, 'customer'],
    ['/station', undefined, at('/station'), 'station'],
    ['/station/ with a slash', undefined, at('/station/'), 'station'],
    ['a query where paths are not routed', undefined, at('/', '?station'), 'station'],
    ['a query with a value', undefined, at('/index.html', '?station=1'), 'station'],
    ['a page of the desk', undefined, at('/station/queue'), 'station'],
    ['a page with a slash', undefined, at('/app/station/run/'), 'station'],
    ['a path that only starts alike', undefined, at('/stations'), 'customer'],
    ['a path deeper than a page', undefined, at('/station/queue/1'), 'customer'],
    ['another setting', 'vendor', at('/'), 'customer'],
  ])('%s opens for the right people', (_, setting, place, entry) => {
    expect(launchEntry(setting, place)).toBe(entry);
  });
});
