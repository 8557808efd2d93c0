/*
 * Tests the driver's run through what it draws, with a fake gateway for the backend and a fake
 * position source for the device. Order documents go in through the gateway's open query, a card
 * is worked by its labels and buttons, and the outcome is read from the screen, the messages shown
 * and the calls the gateway recorded. Time is fake throughout, so sends on a timer and outcomes
 * drawn a frame later appear only once a test lets time pass. Each test renders a run of its own,
 * while the clock and the error reporter are set up before it and put back after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, TextInput } from 'react-native';

import {
  ARGUMENT_REFUSALS,
  FILL_REFUSALS,
  netOutOfRange,
  type DataMap,
} from '../../../../contract';
import { setErrorReporter } from '../../../shell';
import { setFreshControlWindow } from '../../../shell/frame/freshControls';
import { memoryPlace, renderInApp } from '../../../shell/testing';
import { BackendError, ConnectionLostError, FunctionsError } from '../../common/backendErrors';
import { deferred, liveDocument } from '../../common/testing';
import { LiveTimestamp } from '../../common/timestamps';
import { liveTheme } from '../../common/liveTheme';
import { FakeStationGateway } from '../data/testing';
import { SHARING_CONNECTION_LOST, SHARE_EVERY_MS } from '../location/locationSharing';
import { FakePositionSource } from '../location/testing';
import { DriverRun } from './DriverRun';

const STATION = 'st-woji';
const DRIVER = 'driver-1';
const ORDER = 'order-1';
const ADDRESS = '14 Woji Road, Port Harcourt';

/** An order given to the driver, in `status`. */
const order = (status: string, fields: DataMap = {}, id = ORDER) =>
  liveDocument(id, {
    status,
    quantityKg: 12.5,
    deliveryAddress: ADDRESS,
    trackerId: 'TRK-7',
    driverUid: DRIVER,
    stationId: STATION,
    ...(status === 'delivered' || status === 'en_route' || status === 'driver_assigned'
      ? { inventoryReserved: true, paymentReference: 'ref-1' }
      : {}),
    ...fields,
  });

// Metres north of a spot on Woji Road, as a latitude (a degree of latitude is 111,195 m).
const START = { latitude: 4.8156, longitude: 7.0498 };
/**
 * `north(60)` adds 60 / 111,195, about 0.00054 of a degree. Only the latitude changes, so a
 * distance needs no allowance for how longitude narrows away from the equator.
 */
const north = (metres: number) => START.latitude + metres / 111_195;

const FRAME_MS = 16;

/** Lets the timers run `ms` and every promise they free settle. */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Renders a run whose query has not answered yet, which is the only way to see its loading state.
 * The tests that need orders at once go through `showWith`.
 */
function showRun() {
  const gateway = new FakeStationGateway();
  const source = new FakePositionSource();
  const view = renderInApp(
    <DriverRun gateway={gateway} stationId={STATION} driverUid={DRIVER} positionSource={source} />,
    { theme: liveTheme(), messageMode: 'after' },
  );
  // Gives the query a whole new result, not a change to the last one: an order left out of the
  // call is gone from the run, and a call with no orders is an empty run.
  const emit = (...orders: ReturnType<typeof order>[]) =>
    act(() => gateway.open('watchDriverOrders')!.observer.next(orders));
  // Metres count from START, not from the position before: `move(30)` and then `move(49)` leave
  // the driver 49 m from the start, not 79 m.
  const move = async (metres: number) => {
    act(() => source.moveTo(north(metres), START.longitude));
    // Advancing by nothing lets the promise of a send settle and its outcome be drawn, without
    // bringing the next timed send any closer.
    await pass(0);
  };
  // Counts attempts, not successes: a send that the gateway refused is in this list too.
  const sent = () =>
    gateway.calls.filter((call) => call.name === 'updateLocation').map((call) => call.args);
  // The rendered view is spread in as well, which is where tests get `messages` and `unmount`
  // from.
  return { gateway, source, emit, move, sent, ...view };
}

async function showWith(...orders: ReturnType<typeof order>[]) {
  const shown = showRun();
  await shown.emit(...orders);
  return shown;
}

/**
 * Looks the card up afresh at each call, so it can be used after the run has redrawn. An order
 * without a card makes the lookup throw, which fails the test.
 */
const card = (id = ORDER) => within(screen.getByTestId(`driver-order-${id}`));

/** A press of the card's button `name`, and the frame after it that shows its outcome. */
async function press(name: string, id = ORDER) {
  // The accessible name ends in the order, as in "Mark delivered, order order-1", which keeps the
  // same button on two cards apart. The async `act` also waits for the promises that the press
  // sets off.
  await act(async () =>
    fireEvent.press(card(id).getByRole('button', { name: `${name}, order ${id}` })),
  );
  await pass(FRAME_MS);
}

/**
 * Sets the whole text of the field, as a change event carries the full new value. A second call
 * replaces the first, and an empty string clears the field.
 */
const type = (label: string, text: string, id = ORDER) =>
  act(() => fireEvent.changeText(card(id).getByLabelText(label), text));

const GROSS = 'Weight on the scale (kg)';
const TARE = 'Tare weight on the cylinder (kg)';

/** The weighing at the door, typed on the card: 12.5 kg of gas by default. */
async function weigh(gross = '26.5', tare = '14', id = ORDER) {
  // The defaults make 26.5 - 14 = 12.5 kg, just what `order` asks for, so a test that is not about
  // weights passes the door checks.
  await type(GROSS, gross, id);
  await type(TARE, tare, id);
}

type Drawn = ReturnType<typeof screen.getByRole>;

/**
 * Joins the strings below a node, depth first, so a label nested several views deep in a button
 * still comes out as one text.
 */
const textOf = (node: Drawn | string): string =>
  typeof node === 'string' ? node : node.children.map(textOf).join('');

/** The names of the card's buttons, in the order they are drawn. */
const buttonsOf = (id = ORDER) => card(id).queryAllByRole('button').map(textOf);

/**
 * Errors handed to the app's reporter during a test. A refusal that is shown to the driver is
 * expected to leave this empty.
 */
let reported: unknown[];
let restoreReporter: () => void;
beforeEach(() => {
  // Months count from zero here. The time is local, so "9:30 AM" on a card reads the same in
  // whatever time zone the tests run.
  jest.useFakeTimers({ now: new Date(2026, 2, 4, 9, 30) });
  reported = [];
  // Setting a reporter returns the function that puts the former one back, which `afterEach`
  // calls.
  restoreReporter = setErrorReporter((error) => reported.push(error));
});
afterEach(() => {
  restoreReporter();
  jest.useRealTimers();
});

describe('the run', () => {
  it("follows this driver's orders at this station, in one query", async () => {
    const { gateway } = await showWith(order('en_route'));
    // Comparing the whole list proves two things at once: the station and driver are both inputs
    // of the query, and no second subscription was opened.
    expect(gateway.subscriptions.map(({ query, inputs }) => [query, inputs])).toEqual([
      ['watchDriverOrders', [STATION, DRIVER]],
    ]);
  });

  it('waits for its orders, then says when there are none', async () => {
    // No result has been given yet, so the run cannot know whether it is empty. The call of `emit`
    // with no orders below is what turns loading into the sentence for an empty run.
    const { emit } = showRun();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await emit();
    expect(screen.getByText('No deliveries are given to you right now.')).toBeOnTheScreen();
  });

  it("shows the query's failure in its own words", async () => {
    const { gateway } = showRun();
    await act(() =>
      gateway
        .open('watchDriverOrders')!
        .observer.error(
          new BackendError('database', 'permission-denied', 'Missing or insufficient permissions.'),
        ),
    );
    // The backend's message comes through unchanged, without a general sentence put in its place.
    expect(screen.getByRole('alert')).toHaveTextContent('Missing or insufficient permissions.');
  });

  it('shows what to bring where on each card', async () => {
    // The second order differs in status, quantity and id but keeps the address, so its lines have
    // to be looked for within its own card.
    await showWith(order('en_route'), order('driver_assigned', { quantityKg: 6 }, 'order-2'));
    for (const line of [`12.5 kg · ${ADDRESS}`, 'On the way', 'Tracker TRK-7', `Order ${ORDER}`]) {
      expect(card().getByText(line)).toBeOnTheScreen();
    }
    expect(card('order-2').getByText('Driver assigned')).toBeOnTheScreen();
    expect(card('order-2').getByText(`6 kg · ${ADDRESS}`)).toBeOnTheScreen();
  });

  // The steps follow the order flow, and no step of the desk shows; the map link stays while a
  // step is left.
  it.each<[string, ReturnType<typeof order>, readonly string[]]>([
    ['a driver just assigned', order('driver_assigned'), ['Share my location']],
    ['an order on its way', order('en_route'), ['Share my location', 'Mark delivered']],
    ['an order delivered', order('delivered'), ['Record swap']],
    ['an order delivered and swapped', order('delivered', { trackerSwapCompleted: true }), []],
    ['a paid order', order('paid', { paymentReference: 'ref-1' }), []],
    ['a confirmed order', order('confirmed', { paymentReference: 'ref-1' }), []],
    ['a new request', order('requested'), []],
    ['a quoted order', order('quoted', { inventoryReserved: true }), []],
    ['a status the app does not know', order('lost_in_transit'), []],
  ])('offers %s only its driver steps', async (_, document, steps) => {
    await showWith(document);
    // The full list is compared in drawn order, so a button that should not be there fails the row
    // just as a missing one does.
    expect(buttonsOf()).toEqual([...steps]);
    // Three rows have a step left and show one link. The other six have none, and the link must be
    // gone with the steps.
    expect(card().queryAllByRole('link', { name: 'Open the address in a map app' })).toHaveLength(
      steps.length > 0 ? 1 : 0,
    );
  });
});

describe('the map link', () => {
  it.each<[string, DataMap, string]>([
    ['the address as written', {}, 'query=14+Woji+Road%2C+Port+Harcourt'],
    [
      'the delivery position when the order has one',
      { deliveryLocation: { latitude: 4.8156, longitude: 7.0498 } },
      'query=4.8156%2C7.0498',
    ],
  ])('opens a map search for %s', async (_, fields, query) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Spying on a method that is already spied on gives back the same mock with its earlier calls.
    // Without this the second row could find the first row's call in the list as well.
    open.mockClear();
    await showWith(order('en_route', fields));
    await act(async () =>
      fireEvent.press(card().getByRole('link', { name: 'Open the address in a map app' })),
    );
    await pass(FRAME_MS);
    // The query is form-encoded: a space becomes a plus and a comma %2C. With a delivery position
    // on the order, its latitude and longitude take the place of the written address.
    expect(open.mock.calls).toEqual([[`https://www.google.com/maps/search/?api=1&${query}`]]);
  });

  it('says so when no app can open it', async () => {
    // A rejected `openURL` has to end as a message to the driver. Left unhandled, it would be a
    // press with no visible result.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app handles this address'));
    const { messages } = await showWith(order('en_route'));
    await act(async () =>
      fireEvent.press(card().getByRole('link', { name: 'Open the address in a map app' })),
    );
    await pass(FRAME_MS);
    expect(messages).toEqual(['No map app could open this address.']);
  });
});

describe('sharing the location', () => {
  it('sends the first position at once, then on a 50 m move or every 30 s', async () => {
    // Sharing is open from the moment a driver is assigned, before the order is on its way.
    const { move, sent } = await showWith(order('driver_assigned'));
    await press('Share my location');
    expect(card().getByText('Sharing your location · waiting for a position')).toBeOnTheScreen();
    // The first position goes out whatever the distance, as there is nothing sent yet to measure
    // it from.
    await move(0);
    expect(sent()).toEqual([[ORDER, north(0), START.longitude]]);
    expect(card().getByText('Sharing your location · last sent 9:30 AM')).toBeOnTheScreen();
    await move(30);
    // Distance is measured from the last position sent, at 0 m, so 30 m and 49 m both stay under
    // the 50 m limit even though the driver keeps moving.
    await move(49);
    expect(sent()).toHaveLength(1);
    // 60 m from the last one sent, so this goes at once, and 60 m becomes the point that later
    // moves are measured from.
    await move(60);
    expect(sent()).toEqual([
      [ORDER, north(0), START.longitude],
      [ORDER, north(60), START.longitude],
    ]);
    // Only 20 m from the position sent last, so this one has to wait for the timer.
    await move(80);
    // One millisecond short of the interval nothing may have gone. The next millisecond sends the
    // newest position, at 80 m, which pins the interval from both sides.
    await pass(SHARE_EVERY_MS - 1);
    expect(sent()).toHaveLength(2);
    await pass(1);
    expect(sent()).toEqual([
      [ORDER, north(0), START.longitude],
      [ORDER, north(60), START.longitude],
      [ORDER, north(80), START.longitude],
    ]);
    // Half a minute has passed since 9:30, so the line still shows the same minute.
    expect(card().getByText('Sharing your location · last sent 9:30 AM')).toBeOnTheScreen();
    // The driver has not moved this time. The same position goes out again at the end of the
    // interval, and the line now shows 9:31.
    await pass(SHARE_EVERY_MS);
    expect(card().getByText('Sharing your location · last sent 9:31 AM')).toBeOnTheScreen();
  });

  it('never sends twice at once', async () => {
    const { gateway, move, sent } = await showWith(order('en_route'));
    // Keeps the first send unanswered for as long as the test needs, so that both reasons for
    // another send can come up meanwhile.
    const answer = deferred<void>();
    gateway.answer('updateLocation', () => answer.promise);
    await press('Share my location');
    await move(0);
    // Far enough for a send of its own, and the interval after it runs out too, yet neither may
    // start one while the first is still open.
    await move(100);
    await pass(SHARE_EVERY_MS);
    expect(sent()).toHaveLength(1);
    // Changed before the first send is answered, because the waiting position goes out right after
    // it and must not get the same held promise.
    gateway.answer('updateLocation', () => Promise.resolve());
    await act(async () => answer.resolve());
    await pass(0);
    // The move and the timer together led to one further send, carrying the newest position.
    expect(sent()).toEqual([
      [ORDER, north(0), START.longitude],
      [ORDER, north(100), START.longitude],
    ]);
  });

  it.each<[string, unknown, string]>([
    [
      "a function's refusal",
      new FunctionsError('failed-precondition', 'This order is not yours to deliver.'),
      'This order is not yours to deliver.',
    ],
    [
      'a lost connection',
      new ConnectionLostError('functions', 'internal'),
      SHARING_CONNECTION_LOST,
    ],
  ])('shows %s of a send and goes on sharing', async (_, failure, sentence) => {
    const { gateway, source, move, sent } = await showWith(order('en_route'));
    gateway.answer('updateLocation', () => Promise.reject(failure));
    await press('Share my location');
    await move(0);
    expect(card().getByRole('alert')).toHaveTextContent(sentence);
    // A refused send is no position sent, so the line keeps waiting and shows no time.
    expect(card().getByText('Sharing your location · waiting for a position')).toBeOnTheScreen();
    // Still following the device: a failed send does not end sharing, and the next position gets
    // its own try.
    expect(source.following).toBe(1);

    gateway.answer('updateLocation', () => Promise.resolve());
    // The second attempt succeeds, which both clears the alert and gives the line its first time.
    await move(60);
    expect(sent()).toHaveLength(2);
    expect(card().queryByRole('alert')).toBeNull();
    expect(card().getByText('Sharing your location · last sent 9:30 AM')).toBeOnTheScreen();
    // Both failures were told to the driver on the card, so neither goes to the error reporter as
    // well.
    expect(reported).toEqual([]);
  });

  it.each<[string, (shown: Awaited<ReturnType<typeof showWith>>) => unknown]>([
    ['the driver stops it', () => press('Stop sharing')],
    ['the order is delivered', ({ emit }) => emit(order('delivered'))],
    ['the order leaves the run', ({ emit }) => emit(order('en_route', {}, 'order-2'))],
    [
      'the driver marks it delivered',
      async () => {
        // Both weights are needed first. Without them the press would be refused on the card, and
        // the delivery would not reach the gateway.
        await weigh();
        await press('Mark delivered');
      },
    ],
    ['the page goes', ({ unmount }) => unmount()],
    // The run's list, and every "Stop sharing" with it, gives way to the error.
    [
      'the run can no longer be read',
      ({ gateway }) =>
        act(() =>
          gateway.fail(
            'watchDriverOrders',
            new BackendError(
              'database',
              'permission-denied',
              'Missing or insufficient permissions.',
            ),
          ),
        ),
    ],
  ])('stops when %s', async (_, stop) => {
    const shown = await showWith(order('en_route'));
    await press('Share my location');
    await shown.move(0);
    await stop(shown);
    // The device is let go as well as the timer. A position watch left open would go on using the
    // phone's location with nobody to send it for.
    expect(shown.source.following).toBe(0);
    // Three intervals, so a timer that outlived the sharing would show up as a second send.
    await pass(3 * SHARE_EVERY_MS);
    expect(shown.sent()).toHaveLength(1);
  });

  it('offers to share again once stopped, with the last position on record', async () => {
    // The record is from 9:12 while the clock stands at 9:30, so the time on the card can only
    // have come from the order document. `getTime` gives milliseconds and the timestamp takes
    // seconds.
    const updatedAt = new LiveTimestamp(
      Math.floor(new Date(2026, 2, 4, 9, 12).getTime() / 1000),
      0,
    );
    const { emit } = await showWith(order('en_route'));
    await press('Share my location');
    // The fake device has given no position here. The location arrives on the order itself, as it
    // does when the query reports what was stored.
    await emit(order('en_route', { driverLocation: { ...START, updatedAt } }));
    await press('Stop sharing');
    expect(card().getByText('Last location sent · 9:12 AM')).toBeOnTheScreen();
    expect(buttonsOf()).toEqual(['Share my location', 'Mark delivered']);
  });

  it('ignores a tap on "Stop sharing" that lands where "Share my location" was', async () => {
    // Makes a control that has just appeared ignore presses for a moment. The press right after
    // the change is dropped, and the same press a second later counts.
    setFreshControlWindow();
    const { source } = await showWith(order('en_route'));
    await press('Share my location');
    await press('Stop sharing');
    expect(source.following).toBe(1);
    await pass(1000);
    await press('Stop sharing');
    expect(source.following).toBe(0);
  });
});

describe('typing the location', () => {
  // Leads a card to its typed form. Sharing has to be started first, since it is the device's
  // answer to being followed that brings the fields up.
  async function refused(reason: 'denied' | 'unavailable' = 'denied') {
    const shown = await showWith(order('driver_assigned'));
    await press('Share my location');
    act(() => shown.source.refuse(reason));
    return shown;
  }

  it.each<[string, string]>([
    ['denied', 'This app may not use your location. Type where you are instead.'],
    ['unavailable', 'This device cannot find its position. Type where you are instead.'],
  ])('is offered when the device position is %s', async (reason, line) => {
    await refused(reason as 'denied' | 'unavailable');
    expect(card().getByText(line)).toBeOnTheScreen();
    // The typed form replaces the sharing button. The order is only assigned, so no delivery
    // button stands beside it.
    expect(buttonsOf()).toEqual(['Send location']);
  });

  const LATITUDE = 'Enter a latitude from -90 to 90, such as 4.8156.';
  const LONGITUDE = 'Enter a longitude from -180 to 180, such as 7.0498.';

  it.each<[string, string, string, readonly string[]]>([
    ['nothing', '', '', [LATITUDE, LONGITUDE]],
    ['a latitude that is no number', 'north', '7.0498', [LATITUDE]],
    ['a latitude past the pole', '90.5', '7.0498', [LATITUDE]],
    ['a longitude past the antimeridian', '4.8156', '-180.01', [LONGITUDE]],
    ['a longitude written in hex', '4.8156', '0x7', [LONGITUDE]],
  ])('refuses %s, saying which is wrong', async (_, latitude, longitude, sentences) => {
    const { sent } = await refused();
    await type('Latitude', latitude);
    // `Number('0x7')` is 7, well inside the range, so the hex row is refused only if the text
    // itself is checked and not just the number it converts to.
    await type('Longitude', longitude);
    await press('Send location');
    // Both fields are checked before anything is said: two empty fields give two sentences, the
    // latitude's first, as the fields are drawn.
    expect(card().getAllByRole('alert').map(textOf)).toEqual([...sentences]);
    expect(sent()).toEqual([]);
  });

  it.each<[string, string, number, number]>([
    ['a position in Port Harcourt', ' 4.8156 ', 4.8156, 7.0498],
    ['the ends of the ranges', '-90', -90, 180],
    ['a minus sign from a text editor', '\u22124.5', -4.5, 180],
  ])('sends %s', async (_, latitude, sentLatitude, sentLongitude) => {
    const { sent, messages } = await refused();
    await type('Latitude', latitude);
    await type('Longitude', String(sentLongitude));
    await press('Send location');
    // Numbers are sent, not text. The spaces around 4.8156 are gone, the typographic minus U+2212
    // reads as -4.5, and -90 and 180 show that the ends of the ranges are allowed.
    expect(sent()).toEqual([[ORDER, sentLatitude, sentLongitude]]);
    expect(messages).toEqual(['Location sent.']);
  });

  it('clears a refusal once its field is typed in again', async () => {
    await refused();
    await press('Send location');
    // Both fields were refused while empty. Typing in one removes its own sentence, and the
    // longitude's stays until that field is edited.
    await type('Latitude', '4');
    expect(card().getAllByRole('alert').map(textOf)).toEqual([LONGITUDE]);
  });

  it("shows the function's refusal of a typed position", async () => {
    const { gateway } = await refused();
    gateway.answer('updateLocation', () =>
      Promise.reject(
        new FunctionsError('failed-precondition', 'The driver’s location is followed only …'),
      ),
    );
    await type('Latitude', '4.8');
    await type('Longitude', '7');
    await press('Send location');
    expect(card().getByRole('alert')).toHaveTextContent('The driver’s location is followed only …');
  });
});

describe('marking an order delivered', () => {
  it('marks it once for a double tap, then shows it delivered', async () => {
    const { gateway, emit, messages } = await showWith(order('en_route'));
    // Holds the call open, so that the second tap falls while the first delivery is still under
    // way.
    const answer = deferred<void>();
    gateway.answer('markDelivered', () => answer.promise);
    await weigh();
    const button = card().getByRole('button', { name: `Mark delivered, order ${ORDER}` });
    // Both taps are in one `act`, so no redraw comes between them. A button that is merely drawn
    // as disabled would be too late to stop the second.
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await act(async () => answer.resolve());
    await pass(FRAME_MS);
    // One call for two taps. The code field was left empty, so only the weights go, already turned
    // into numbers.
    expect(gateway.calls).toEqual([
      { name: 'markDelivered', args: [ORDER, { grossKg: 26.5, tareKg: 14 }] },
    ]);
    expect(messages).toEqual(['Marked delivered.']);
    // The outcome of the call is told by a message, while the card changes its steps when the
    // query brings the new status.
    await emit(order('delivered'));
    expect(card().getByText('Delivered')).toBeOnTheScreen();
    expect(buttonsOf()).toEqual(['Record swap']);
  });

  it.each<[string, unknown, string]>([
    [
      "the function's refusal",
      new FunctionsError(
        'failed-precondition',
        'Only an order on its way can be marked delivered.',
      ),
      'Only an order on its way can be marked delivered.',
    ],
    [
      'a lost connection',
      new ConnectionLostError('functions', 'deadline-exceeded'),
      'The connection was lost. Check it and try again.',
    ],
    [
      'a refusal without a sentence',
      new FunctionsError('permission-denied', ''),
      'This order could not be marked delivered.',
    ],
  ])('shows %s on its card', async (_, failure, sentence) => {
    // Two orders in the same state, so a failure kept for the whole run and not for its order
    // would show on both cards.
    const { gateway } = await showWith(order('en_route'), order('en_route', {}, 'order-2'));
    gateway.answer('markDelivered', () => Promise.reject(failure));
    await weigh();
    await press('Mark delivered');
    expect(card().getByRole('alert')).toHaveTextContent(sentence);
    expect(card('order-2').queryByRole('alert')).toBeNull();
  });

  it('says a wrong handover code under its field', async () => {
    const { gateway } = await showWith(order('en_route'));
    const wrong = 'That handover code is not right. 3 tries left.';
    gateway.answer('markDelivered', () =>
      Promise.reject(new FunctionsError('permission-denied', wrong)),
    );
    await weigh();
    await press('Mark delivered');
    // The backend's sentence is about the code, so it belongs to that field and not to the card:
    // the field is marked invalid and points to the line by its id.
    const field = card().getByLabelText('Customer’s handover code');
    expect(field.props['aria-invalid']).toBe(true);
    // Said once, under the field and tied to it, not again as the card's line.
    const [line, ...again] = card().getAllByText(wrong);
    expect(again).toEqual([]);
    expect(line?.props.nativeID).toBe(field.props['aria-describedby']);
  });

  it.each<[string, string, unknown[] | undefined]>([
    [
      'sends the code the customer gives, trimmed',
      ' 4821 ',
      [ORDER, { handoverCode: '4821', grossKg: 26.5, tareKg: 14 }],
    ],
    [
      'sends no code, leaving it to the backend to ask for one',
      '',
      [ORDER, { grossKg: 26.5, tareKg: 14 }],
    ],
    ['refuses three digits under the field', '482', undefined],
    ['refuses a letter among the digits under the field', '48a1', undefined],
  ])('%s', async (_, typed, args) => {
    const { gateway } = await showWith(order('en_route'));
    // The field keeps digits only: " 4821 " is held as 4821. "48a1" becomes 481, three digits, and
    // so is refused for its length.
    await type('Customer’s handover code', typed);
    await weigh();
    await press('Mark delivered');
    // A row without arguments expects a refusal on the device: nothing reaches the gateway, and
    // completing the code clears the sentence.
    if (args === undefined) {
      expect(gateway.calls).toEqual([]);
      expect(card().getByRole('alert')).toHaveTextContent(
        'Enter the 4-digit handover code the customer gives you.',
      );
      await type('Customer’s handover code', '4821');
      expect(card().queryByRole('alert')).toBeNull();
    } else {
      expect(gateway.calls).toEqual([{ name: 'markDelivered', args }]);
    }
  });

  it('says who may deliver an order locked by wrong codes, and offers nothing', async () => {
    await showWith(order('en_route', { handoverLocked: true }));
    expect(
      card().getByText(
        'Too many wrong handover codes. Only the station manager can mark this delivery now.',
      ),
    ).toBeOnTheScreen();
    expect(card().queryByLabelText('Customer’s handover code')).toBeNull();
    // Rules out the delivery button alone. Other steps on the card are not looked at here.
    expect(buttonsOf()).not.toContain('Mark delivered');
  });

  it('shows a refusal above the list once its order has left the run', async () => {
    const { gateway, emit } = await showWith(order('en_route'));
    const answer = deferred<void>();
    gateway.answer('markDelivered', () => answer.promise);
    await weigh();
    await press('Mark delivered');
    // The order leaves while its delivery is still unanswered, so by the time the refusal comes
    // there is no card to show it on.
    await emit(order('en_route', {}, 'order-2'));
    await act(async () =>
      answer.reject(new FunctionsError('not-found', 'This order was not found.')),
    );
    await pass(FRAME_MS);
    // Looked for on the whole screen, as the order's own card is gone.
    expect(screen.getByRole('alert')).toHaveTextContent('This order was not found.');
  });
});

describe('the weighing at the door', () => {
  it('asks for both weights, each field named', async () => {
    await showWith(order('en_route'));
    expect(card().getByLabelText(GROSS)).toBeOnTheScreen();
    expect(card().getByLabelText(TARE)).toBeOnTheScreen();
    expect(
      card().getByText('Weigh the filled cylinder and read the tare weight stamped on it.'),
    ).toBeOnTheScreen();
  });

  // 12.5 kg ordered: the gas must come to 6.25 to 15 kg.
  it.each<[string, string, string, Readonly<{ gross?: string; tare?: string }>]>([
    ['nothing', '', '', { gross: FILL_REFUSALS.grossKg, tare: FILL_REFUSALS.tareKg }],
    ['a weight that is no number', 'heavy', '14', { gross: FILL_REFUSALS.grossKg }],
    ['a tare written in hex', '26.5', '0xE', { tare: FILL_REFUSALS.tareKg }],
    ['a weight past the scale', '250', '14', { gross: FILL_REFUSALS.grossKg }],
    ['a tare of nothing', '26.5', '0', { tare: FILL_REFUSALS.tareKg }],
    ['a tare as heavy as the cylinder', '14', '14', { tare: FILL_REFUSALS.tareBelowGross }],
    ['too little gas to be a true weighing', '20', '14', { gross: netOutOfRange(6, 12.5) }],
    ['too much gas for the size', '30', '14', { gross: netOutOfRange(16, 12.5) }],
  ])('refuses %s, saying which is wrong, and sends nothing', async (_, gross, tare, errors) => {
    const { gateway } = await showWith(order('en_route'));
    // With 14 kg of tare, 20 kg leaves 6 kg, under 6.25, and 30 kg leaves 16 kg, over 15. Both are
    // said under the scale weight. The hex tare 0xE would count as 14 if it were simply converted,
    // and make a valid 12.5 kg.
    await weigh(gross, tare);
    await press('Mark delivered');
    // Sentences come in drawn order, scale weight before tare, and a side the row leaves out must
    // have none.
    expect(card().getAllByRole('alert').map(textOf)).toEqual(
      [errors.gross, errors.tare].filter((error) => error !== undefined),
    );
    expect(gateway.calls).toEqual([]);
  });

  it('sends a weighing short of the order, which the backend marks', async () => {
    const { gateway, emit } = await showWith(order('en_route'));
    // 25.5 - 14 = 11.5 kg is less than ordered but within the 6.25 to 15 kg that the door accepts,
    // so it is sent and not refused.
    await weigh(' 25.5 ', '14');
    await press('Mark delivered');
    expect(gateway.calls).toEqual([
      { name: 'markDelivered', args: [ORDER, { grossKg: 25.5, tareKg: 14 }] },
    ]);
    // The shortfall shown afterwards is read from the order document, not from the weights typed
    // on the card.
    await emit(order('delivered', { shortFill: { by: 'weight', netKg: 11.5 } }));
    expect(card().getByText('Filled 11.5 kg of 12.5 kg ordered')).toBeOnTheScreen();
  });

  it('clears a refusal once its field is typed in again', async () => {
    await showWith(order('en_route'));
    await press('Mark delivered');
    // Both weights were refused while empty, and only the edited one loses its sentence.
    await type(GROSS, '26');
    expect(card().getAllByRole('alert').map(textOf)).toEqual([FILL_REFUSALS.tareKg]);
  });
});

describe('recording the tracker swap', () => {
  it('sends the identifier trimmed, and then says where the tracker went', async () => {
    const { gateway, emit, messages } = await showWith(order('delivered'));
    await type('Replacement cylinder ID', '  CYL-0042 ');
    await press('Record swap');
    expect(gateway.calls).toEqual([{ name: 'recordSwap', args: [ORDER, 'CYL-0042'] }]);
    // The message names the cylinder as it was sent, without the spaces, and comes before the
    // query has reported the swap.
    expect(messages).toEqual(['Tracker moved to cylinder CYL-0042.']);
    await emit(
      order('delivered', { trackerSwapCompleted: true, replacementCylinderId: 'CYL-0042' }),
    );
    expect(card().getByText('Tracker moved to cylinder CYL-0042.')).toBeOnTheScreen();
    // The swap is the last step of an order, so its card is left with no button at all.
    expect(buttonsOf()).toEqual([]);
  });

  it.each<[string, string]>([
    ['nothing', '   '],
    ['a blank inside', 'CYL 42'],
    ['a slash', 'CYL/42'],
    ['129 characters', 'C'.repeat(129)],
  ])('refuses %s as the backend would, under the field', async (_, typed) => {
    const { gateway } = await showWith(order('delivered'));
    // The row of blanks counts as nothing once trimmed. The blank in "CYL 42" is inside the
    // identifier, so trimming does not help it.
    await type('Replacement cylinder ID', typed);
    await press('Record swap');
    // The sentence comes from the shared contract, so the card and the backend's own check are
    // held to the same wording.
    expect(card().getByRole('alert')).toHaveTextContent(ARGUMENT_REFUSALS.replacementCylinderId);
    expect(gateway.calls).toEqual([]);
  });

  it("shows the function's refusal", async () => {
    const { gateway } = await showWith(order('delivered'));
    gateway.answer('recordSwap', () =>
      Promise.reject(
        new FunctionsError(
          'failed-precondition',
          'The tracker swap is already recorded for this order.',
        ),
      ),
    );
    await type('Replacement cylinder ID', 'CYL-7');
    await press('Record swap');
    expect(card().getByRole('alert')).toHaveTextContent(
      'The tracker swap is already recorded for this order.',
    );
  });
});

describe('the run by keyboard and screen reader', () => {
  const CODE = 'Customer’s handover code';
  const CYLINDER = 'Replacement cylinder ID';
  const LATITUDE_FIELD = 'Latitude';
  const LONGITUDE_FIELD = 'Longitude';

  /** The sentence under a field and tied to it, or undefined when the field is not refused. */
  function errorOf(label: string): string | undefined {
    const input = card().getByLabelText(label);
    if (input.props['aria-invalid'] !== true) return undefined;
    const id: unknown = input.props['aria-describedby'];
    const line = card()
      .queryAllByText(/./)
      .find((text) => id && text.props.nativeID === id);
    // A refused field whose line cannot be found gives this text and not undefined, so a broken
    // tie fails the comparison and is not taken for an accepted field.
    return line === undefined ? 'a refusal tied to no line' : textOf(line);
  }

  /** Runs `work` and says which fields took focus meanwhile, by label. */
  async function focusedBy(work: () => Promise<unknown>): Promise<(string | undefined)[]> {
    // Spying on the prototype catches the focus of whichever field takes it. The mock's contexts
    // hold the `this` of each call, from which the label is read.
    const focus = jest.spyOn(TextInput.prototype as { focus(): void }, 'focus');
    try {
      await work();
      // Focus may move a little after the work is done, so a frame passes before the calls are
      // read.
      await pass(FRAME_MS);
      return focus.mock.contexts.map(
        (input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel,
      );
    } finally {
      // In `finally`, so that a failure in `work` does not leave the spy on for the tests that
      // follow.
      focus.mockRestore();
    }
  }

  // Starts on its way by default, unlike `refused` above, so the card holds the typed position and
  // the delivery form together.
  async function refusedPosition(status = 'en_route') {
    const shown = await showWith(order(status));
    await press('Share my location');
    act(() => shown.source.refuse('denied'));
    return shown;
  }

  it.each<[string, () => Promise<unknown>, string, Readonly<Record<string, string>>]>([
    [
      'the door, every field at once',
      async () => {
        await showWith(order('en_route'));
        await type(CODE, '48');
        await weigh('heavy', '0');
      },
      'Mark delivered',
      {
        [CODE]: 'Enter the 4-digit handover code the customer gives you.',
        [GROSS]: FILL_REFUSALS.grossKg,
        [TARE]: FILL_REFUSALS.tareKg,
      },
    ],
    [
      'a typed position',
      () => refusedPosition(),
      'Send location',
      {
        [LATITUDE_FIELD]: 'Enter a latitude from -90 to 90, such as 4.8156.',
        [LONGITUDE_FIELD]: 'Enter a longitude from -180 to 180, such as 7.0498.',
      },
    ],
    [
      'the swap',
      () => showWith(order('delivered')),
      'Record swap',
      { [CYLINDER]: ARGUMENT_REFUSALS.replacementCylinderId },
    ],
  ])(
    'ties each refusal of %s to its field and focuses the first',
    async (_, show, step, errors) => {
      await show();
      // The card is shown and filled before the spy is set, so only focus moved by the press
      // itself is counted.
      const focused = await focusedBy(() => press(step));
      // Object keys keep the order they are written in, so each row lists its fields as they are
      // drawn and the first label is the one to expect focus on.
      const labels = Object.keys(errors);
      expect(Object.fromEntries(labels.map((label) => [label, errorOf(label)]))).toEqual(errors);
      // Only the last call counts, since focus may pass through another control before it settles.
      expect(focused.at(-1)).toBe(labels[0]);
    },
  );

  it.each<[string, string, () => Promise<unknown>, string]>([
    ['the tare weight', TARE, () => weigh(), 'markDelivered'],
    ['the handover code', CODE, () => weigh(), 'markDelivered'],
    ['the longitude', LONGITUDE_FIELD, async () => {}, 'updateLocation'],
    ['the cylinder id', CYLINDER, async () => {}, 'recordSwap'],
  ])('sends its form on Enter in %s', async (_, label, fill, call) => {
    // The expected call decides which state the order needs: delivered for the swap, a refused
    // device position for the typed location, and on its way for the delivery.
    const { gateway } =
      call === 'recordSwap'
        ? await showWith(order('delivered'))
        : call === 'updateLocation'
          ? await refusedPosition()
          : await showWith(order('en_route'));
    if (call === 'updateLocation') {
      await type(LATITUDE_FIELD, '4.8');
      await type(LONGITUDE_FIELD, '7');
    }
    if (call === 'recordSwap') await type(CYLINDER, 'CYL-9');
    await fill();
    // The field's submit event is what Enter gives on a phone's keyboard or a real one. No button
    // is pressed, so the call can only come from the field.
    await act(async () => fireEvent(card().getByLabelText(label), 'submitEditing'));
    await pass(FRAME_MS);
    // The list must hold exactly one name, which also shows that Enter does not send the form
    // twice.
    expect(gateway.calls.map((sent) => sent.name)).toEqual([call]);
  });

  it('gives the weights a decimal keypad and the code four digits only', async () => {
    await showWith(order('en_route'));
    for (const label of [GROSS, TARE]) {
      expect(card().getByLabelText(label).props).toMatchObject({
        keyboardType: 'decimal-pad',
        inputMode: 'decimal',
      });
    }
    expect(card().getByLabelText(CODE).props).toMatchObject({
      keyboardType: 'number-pad',
      inputMode: 'numeric',
      maxLength: 4,
    });
    // Longer than the four characters the keypad allows, as a paste might be. Leaving out the
    // letter, the blank and the dash gives 4821.
    await type(CODE, '4a8 2-1');
    expect(card().getByLabelText(CODE).props.value).toBe('4821');
  });

  // 12.5 kg ordered; the backend calls it short below 98 % of that (12.25 kg).
  it.each<[string, string, string, string | undefined]>([
    ['a full fill', '26.5', '14', 'Net 12.5 kg'],
    ['a fill within the tolerance', '26.3', '14', 'Net 12.3 kg'],
    ['a short fill', '25.6', '14', 'Net 11.6 kg · short of the 12.5 kg ordered'],
    ['a weighing not yet whole', '26.5', '', undefined],
    ['a tare as heavy as the cylinder', '14', '14', undefined],
  ])('shows the net weight of %s as it is typed', async (_, gross, tare, line) => {
    await showWith(order('en_route'));
    // 26.3 - 14 = 12.3 kg is over 12.25 and so not called short, while 11.6 kg is. In floating
    // point 25.6 - 14 comes to 11.600000000000001, so the line must round it to read 11.6.
    await weigh(gross, tare);
    // Found by how the line begins, so the same query serves for rows that expect no line at all.
    const net = card().queryByText(/^Net /);
    if (line === undefined) expect(net).toBeNull();
    else expect(net).toHaveTextContent(line, { exact: true });
  });

  it('keeps the delivery when the position is refused, and says why aloud', async () => {
    await refusedPosition();
    // Losing the device position changes only the location step. The delivery can still be made
    // from the same card.
    expect(buttonsOf()).toEqual(['Send location', 'Mark delivered']);
    expect(card().getByLabelText(CODE)).toBeOnTheScreen();
    expect(card().getByLabelText(GROSS)).toBeOnTheScreen();
    // The live region lies outside the card, so it is looked up on the whole screen. It is what
    // lets a screen reader speak the refusal without focus moving there.
    expect(
      within(screen.getByTestId('live-region')).getByText(
        'This app may not use your location. Type where you are instead.',
      ),
    ).toBeOnTheScreen();
  });

  it('names each card by its size and address, under a section of the page', async () => {
    await showWith(order('en_route'), order('driver_assigned', { quantityKg: 6 }, 'order-2'));
    const headings = screen.getAllByRole('header');
    // Levels matter as much as the words: the cards at 3 sit under the section at 2, so a reader
    // moving by headings finds them as its parts.
    expect(headings.map((heading) => [textOf(heading), heading.props['aria-level']])).toEqual([
      ['Orders given to you', 2],
      [`12.5 kg · ${ADDRESS}`, 3],
      [`6 kg · ${ADDRESS}`, 3],
    ]);
  });

  it('opens the map through a real link to the map search', async () => {
    await showWith(order('en_route'));
    // Read from the link's own property without a press, because in a browser it is the anchor
    // that opens the page and no handler runs.
    expect(card().getByRole('link', { name: 'Open the address in a map app' }).props.href).toBe(
      'https://www.google.com/maps/search/?api=1&query=14+Woji+Road%2C+Port+Harcourt',
    );
  });

  it('sends and shows a typed cylinder id as the backend keeps it', async () => {
    const { gateway, messages } = await showWith(order('delivered'));
    await type(CYLINDER, ' cyl-0042 ');
    // Capitals are made while typing, but the blanks stay in the field until the value is sent.
    // Trimming during typing would fight with the driver's cursor.
    expect(card().getByLabelText(CYLINDER).props.value).toBe(' CYL-0042 ');
    await press('Record swap');
    expect(gateway.calls).toEqual([{ name: 'recordSwap', args: [ORDER, 'CYL-0042'] }]);
    expect(messages).toEqual(['Tracker moved to cylinder CYL-0042.']);
  });
});

describe('the run’s address', () => {
  it('is the run’s own page of the station’s address, titled after it, until it goes', () => {
    // Holds a path and a title in memory, in place of a browser's address bar and tab.
    const place = memoryPlace('/station');
    const view = renderInApp(
      <DriverRun
        gateway={new FakeStationGateway()}
        stationId={STATION}
        driverUid={DRIVER}
        positionSource={new FakePositionSource()}
        address={{ home: 'station', title: 'Station dispatch', place }}
      />,
      { theme: liveTheme(), messageMode: 'after' },
    );
    // No order has been given to the run, so the path and the title are set by showing it and do
    // not wait for the query.
    expect([place.path(), place.title]).toEqual([
      '/station/run',
      'My deliveries · Station dispatch',
    ]);
    view.unmount();
    // Leaving has to undo both: the path goes back to the station's own page, and the title no
    // longer speaks of deliveries.
    expect([place.path(), place.title]).toEqual(['/station', 'Tovaro']);
  });
});
