import { launchRole } from './launchRole';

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
