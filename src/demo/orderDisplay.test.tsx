/*
 * Renders each order display piece on its own and checks its texts, colours and accessibility
 * names. A small factory supplies a complete order, and each case overrides only the fields it
 * depends on. The step and pill tests run over every entry of `ORDER_STAGES`, with expectations
 * kept in tables keyed by stage.
 */
import { render, screen } from '@testing-library/react-native';

import { ORDER_STAGES, RefillOrder, type OrderStage, type RefillOrderFields } from './engine';
import { color, tint, type PaletteRole } from '../shell';
import { OrderProgress, OrderSummaryRow, RouteProgress, StagePill } from './orderDisplay';

/**
 * The overrides are spread last so that they win over the defaults.
 */
const order = (fields: Partial<RefillOrderFields> = {}) =>
  new RefillOrder({
    id: 'KX-209',
    customerName: 'Ada Nwosu',
    address: 'Woji, Port Harcourt · Demo',
    quantityKg: 12.5,
    amountNaira: 15000,
    stage: 'requested',
    createdAt: new Date(2024, 0, 1),
    routeProgress: 0,
    trackerTransferred: false,
    ...fields,
  });

const STEPS = ['Quantity', 'Payment', 'Dispatch', 'Swap'];

describe('OrderProgress', () => {
  // Typed as a `Record` over `OrderStage`, so a new stage does not compile until its expected
  // steps are written down. Neighbouring stages may share a result: `paid` and `confirmed` both
  // stop at Payment.
  const doneSteps: Record<OrderStage, string[]> = {
    requested: ['Quantity'],
    awaitingPayment: ['Quantity'],
    paid: ['Quantity', 'Payment'],
    confirmed: ['Quantity', 'Payment'],
    driverAssigned: ['Quantity', 'Payment', 'Dispatch'],
    enRoute: ['Quantity', 'Payment', 'Dispatch'],
    deliveredAwaitingTracker: ['Quantity', 'Payment', 'Dispatch'],
    completed: STEPS,
  };

  it.each(ORDER_STAGES.map((stage) => [stage, doneSteps[stage]] as const))(
    'at %s marks %j as done',
    (stage, done) => {
      render(<OrderProgress order={order({ stage })} />);
      for (const step of STEPS) {
        const isDone = done.includes(step);
        expect(screen.getByText(step)).toHaveStyle({
          color: color(isDone ? 'text' : 'mutedText'),
        });
      }
      // Icons may be hidden from accessibility, and queries can be set to skip hidden elements, so
      // they are asked for explicitly. Done and open icons must add up to the four steps.
      expect(
        screen.queryAllByTestId('icon-check-circle', { includeHiddenElements: true }),
      ).toHaveLength(done.length);
      expect(
        screen.queryAllByTestId('icon-circle-outline', { includeHiddenElements: true }),
      ).toHaveLength(4 - done.length);
      // A reader, who gets neither colour nor icon, hears each step's state in its name.
      const named = screen.getAllByLabelText(/^(Quantity|Payment|Dispatch|Swap), /);
      expect(named.map((step) => step.props['aria-label'])).toEqual(
        STEPS.map((step) => `${step}, ${done.includes(step) ? 'done' : 'to do'}`),
      );
    },
  );
});

describe('RouteProgress', () => {
  // In the title `%i` prints the number and `%%` a literal percent sign. The template type keeps
  // the width a percentage string, as the style expects.
  it.each<[number, `${number}%`]>([
    [0, '0%'],
    [72, '72%'],
    [100, '100%'],
  ])('at %i%% reads the share of the route and fills the bar to %s', (routeProgress, width) => {
    render(<RouteProgress order={order({ stage: 'enRoute', routeProgress })} />);
    expect(screen.getByText(`GPS simulated · ${routeProgress}% of demo route`)).toBeOnTheScreen();
    expect(screen.getByTestId('route-progress-fill')).toHaveStyle({ width });
  });
});

describe('StagePill', () => {
  // Holds the wording and palette role for each stage. Warning marks the two stages that wait for
  // a payment or a tracker swap.
  const pills: Record<OrderStage, [string, PaletteRole]> = {
    requested: ['Quote requested', 'accent'],
    awaitingPayment: ['Payment due', 'warning'],
    paid: ['Paid · demo', 'accent'],
    confirmed: ['Quantity confirmed', 'accent'],
    driverAssigned: ['Driver assigned', 'accent'],
    enRoute: ['On the way', 'accent'],
    deliveredAwaitingTracker: ['Tracker swap needed', 'warning'],
    completed: ['Refill complete', 'success'],
  };

  it.each(ORDER_STAGES.map((stage) => [stage, ...pills[stage]] as const))(
    'at %s reads "%s" in %s',
    (stage, text, tone) => {
      render(<StagePill stage={stage} />);
      const label = screen.getByText(text);
      expect(label).toHaveStyle({ color: color(tone) });
      // The pill is rendered without a wrapper, so the root is the bordered view itself.
      expect(screen.root).toHaveStyle({
        backgroundColor: tint(tone, 0.12),
        borderColor: tint(tone, 0.35),
      });
    },
  );
});

describe('OrderSummaryRow', () => {
  // A half kilogram keeps its decimal, while a whole number is written without one: "6 kg", not
  // "6.0 kg".
  it.each([
    [12.5, '12.5 kg · Woji, Port Harcourt · Demo'],
    [6, '6 kg · Woji, Port Harcourt · Demo'],
  ])('for %s kg reads "%s" under the order and customer', (quantityKg, detail) => {
    render(<OrderSummaryRow order={order({ quantityKg, stage: 'completed' })} />);
    expect(screen.getByText('KX-209 · Ada Nwosu')).toBeOnTheScreen();
    expect(screen.getByText(detail)).toBeOnTheScreen();
    expect(screen.getByText('Refill complete')).toBeOnTheScreen();
  });
});
