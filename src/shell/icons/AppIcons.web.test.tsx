/**
 * @jest-environment jsdom
 */
import { render, screen } from '@testing-library/react-native';

import AppIcons from './AppIcons.web';
import glyphMap from './glyphMap.json';

// The web export hands the font to the page as its address.
jest.mock('./AppIcons.ttf', () => '/assets/src/shell/icons/AppIcons.0123abcd.ttf');

/**
 * Reads the real document head, which unmounting a rendered tree does not empty, so rules added by
 * earlier tests in the same document count too.
 */
const fontRules = () =>
  [...document.head.querySelectorAll('style')]
    .map((style) => style.textContent ?? '')
    .filter((text) => text.includes('@font-face'));

describe('the icon set on the web', () => {
  it("draws an icon as its glyph in the subset's font, at its size and colour", () => {
    render(<AppIcons name="fire" size={36} color="#e65100" testID="icon" />);
    const icon = screen.getByTestId('icon');
    // `fromCodePoint` also handles glyphs above 0xFFFF, which take two UTF-16 units.
    expect(icon).toHaveTextContent(String.fromCodePoint(glyphMap.fire));
    expect(icon).toHaveStyle({ fontFamily: 'tovaro-icons', fontSize: 36, color: '#e65100' });
  });

  it("keeps the subset's font family over a style that names another", () => {
    render(<AppIcons name="fire" style={{ fontFamily: 'serif' }} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveStyle({ fontFamily: 'tovaro-icons' });
  });

  it('declares the font once, at its address, however many icons draw', () => {
    render(
      <>
        <AppIcons name="fire" />
        <AppIcons name="send" />
      </>,
    );
    render(<AppIcons name="fire" />);
    expect(fontRules()).toEqual([
      expect.stringContaining(
        'font-family:"tovaro-icons";src:url("/assets/src/shell/icons/AppIcons.0123abcd.ttf")',
      ),
    ]);
  });
});
