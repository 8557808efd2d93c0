/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The reader and the generator behind `npm run icons`, shared with the script.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const icons = require('../../../scripts/icons/iconNames.cjs');

// Each case hands the reader a fragment of source as plain text, so nothing here is rendered. The
// last three rows expect an empty list: a style object under an icon-like key, an object given as
// `source`, and names that stand only in comments must not count as icons.
describe('reading the icons a source file names', () => {
  it.each([
    ['a JSX prop', `<Icon source="fire" size={36} color={color('accent')} />`, ['fire']],
    [
      'a choice in braces, beside other props',
      `<Icon source={done ? 'check-circle' : 'circle-outline'} color={color('text')} />`,
      ['check-circle', 'circle-outline'],
    ],
    ['a property', `{ label: 'Home', icon: 'home-outline' },`, ['home-outline']],
    [
      'a choice broken over lines',
      `const line = {\n  icon:\n    low\n      ? 'alert'\n      : 'check-circle',\n  label: 'Low gas',\n};`,
      ['alert', 'check-circle'],
    ],
    ['a prefixed prop', `<Menu.Item leadingIcon="pencil" title="Edit" />`, ['pencil']],
    [
      'a table typed IconName',
      `const ICONS: Record<Stage, IconName | undefined> = {\n  requested: 'send',\n  paid: undefined,\n};`,
      ['send'],
    ],
    [
      "Paper's own icon",
      `<MaterialCommunityIcon\n  name="arrow-left"\n  size={24}\n/>`,
      ['arrow-left'],
    ],
    ['a style named like an icon', `statusIcon: { alignSelf: 'center' },`, []],
    ['an image', `<Image source={{ uri: 'logo' }} />`, []],
    ['a comment', `// <Icon source="camera" />\n/* icon="delete" */`, []],
  ])('finds %s', (_case, source, expected) => {
    // Only the names are compared, but `toEqual` on arrays also holds their order and number: the
    // choice in braces must give `check-circle` before `circle-outline`, as the source has them.
    expect(icons.iconNamesIn(source).map((found: { name: string }) => found.name)).toEqual(
      expected,
    );
  });
});

describe("the app's icon set", () => {
  // Read while the tests are being collected, not inside a test, so an unreadable or malformed
  // glyph map fails the suite before any of its cases run.
  const subset: Record<string, number> = JSON.parse(readFileSync(icons.SUBSET_GLYPH_MAP, 'utf8'));
  const inUse: { names: string[]; sources: Map<string, string[]> } = icons.iconsInUse();
  // Gives one line per name with the sources that use it, and an empty string for no names. The
  // tests compare against that empty string, so a failure prints the offending icons and where
  // they come from.
  const where = (names: string[]) =>
    names.map((name) => `${name} (${inUse.sources.get(name)?.join(', ')})`).join('\n');

  it('has every icon the app and the Paper components it uses draw', () => {
    // A name missing here draws a blank square.
    const missing = inUse.names.filter((name) => !(name in subset));
    expect(missing.length === 0 ? '' : `${where(missing)}\nRun \`npm run icons\`.`).toBe('');
  });

  it('names only icons of MaterialCommunityIcons', () => {
    const full = icons.fullGlyphMap();
    const unknown = inUse.names.filter((name) => !(name in full));
    expect(where(unknown)).toBe('');
  });

  it("reads Paper's own icons of the components in use", () => {
    // The snackbar's close button; the list accordion's chevrons.
    for (const name of ['close', 'chevron-down', 'chevron-up']) {
      // A name with no recorded source gives undefined here, which fails `toBe(true)` just as a
      // name found only outside Paper does.
      expect(inUse.sources.get(name)?.some((from) => from.startsWith('react-native-paper/'))).toBe(
        true,
      );
    }
  });

  it('is what `npm run icons` makes of the source now, font and glyph map', () => {
    // In its own Node: Expo's test globals stand in for some of what the font tools need.
    const check = spawnSync(
      process.execPath,
      [join(icons.ROOT, 'scripts', 'icons.mjs'), '--check'],
      { encoding: 'utf8' },
    );
    // Checked before the exit status, so a failure shows what the script printed rather than a
    // bare number. The pattern has no `m` flag: `Current: ` must open the joined output, and
    // anything printed ahead of it on stdout fails the test.
    expect(`${check.stdout}${check.stderr}`).toMatch(/^Current: /);
    expect(check.status).toBe(0);
  });
});
