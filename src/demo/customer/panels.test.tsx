/*
 * Renders the gas panel at readings on both sides of its low limit and checks that the title,
 * colour, bar width and alert row switch together.
 */
import { screen } from '@testing-library/react-native';

import { GasReading } from '../engine';
import { color, type PaletteRole } from '../../shell';
import { renderInApp } from '../../shell/testing';
import { LowGasPanel } from './panels';

describe('LowGasPanel', () => {
  // The middle rows pin the limit as inclusive: 20 still warns and offers the alert, 21 does not.
  it.each<[number, string, PaletteRole, boolean]>([
    [0, 'Cylinder is running low', 'warning', true],
    [20, 'Cylinder is running low', 'warning', true],
    [21, 'Cylinder refilled', 'success', false],
    [100, 'Cylinder refilled', 'success', false],
  ])('at %i%% reads "%s" in %s; alert offered: %s', (levelPercent, title, tone, alert) => {
    renderInApp(
      <LowGasPanel
        reading={new GasReading({ trackerId: 'TRK-042', levelPercent })}
        onSendAlert={() => {}}
      />,
    );
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(`${levelPercent}%`)).toHaveStyle({ color: color(tone) });
    expect(screen.getByTestId('gas-level-fill')).toHaveStyle({
      width: `${levelPercent}%`,
      backgroundColor: color(tone),
    });
    // A length check covers both outcomes, whereas a getBy query would throw in the rows that
    // expect no button.
    expect(screen.queryAllByRole('button', { name: 'Send demo alert' })).toHaveLength(
      alert ? 1 : 0,
    );
    expect(screen.queryAllByText('Sample low-gas alert')).toHaveLength(alert ? 1 : 0);
  });
});
