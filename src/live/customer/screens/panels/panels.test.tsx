/*
 * Renders the customer's small live panels inside the app frame and checks the text, colours and
 * links they produce. A fake gateway stands in for the backend: a test renders a panel, then emits
 * documents or a failure for its query and reads the screen again. The forecast tests also fix the
 * clock, because silence and days left are measured against the current time. The link tests
 * replace the platform's URL opener, and the last group covers the shared state pieces by
 * themselves.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Linking, StyleSheet } from 'react-native';

import { AppFrame, color, setErrorReporter } from '../../../../shell';
import { liveTheme } from '../../../common/liveTheme';
import { BackendError } from '../../../common/backendErrors';
import { FakeOrderGateway } from '../../data/testing';
import { liveDocument } from '../../../common/testing';
import { LiveTimestamp } from '../../../common/timestamps';
import { CustomerLowGasAlerts } from './CustomerLowGasAlerts';
import { DeliveryLocationLink } from './DeliveryLocationLink';
import { LatestTrackerReading } from './LatestTrackerReading';
import {
  DataPanel,
  EmptyLiveState,
  InlineError,
  LiveError,
  LiveLoading,
  ProvisioningNotice,
} from '../../../common/LiveStates';

const renderLive = (ui: ReactElement) =>
  render(
    <AppFrame title="Tovaro" theme={liveTheme()} messageMode="after">
      {ui}
    </AppFrame>,
  );

/**
 * Icons are hidden from accessibility queries, so hidden elements are included. The style may be a
 * nested array, which is flattened to give the colour that wins; the result is undefined when no
 * colour is set.
 */
const colourOf = (testId: string) =>
  (
    StyleSheet.flatten(
      screen.getByTestId(testId, { includeHiddenElements: true }).props.style as object,
    ) as { color?: unknown } | undefined
  )?.color;

const refused = new BackendError(
  'database',
  'permission-denied',
  'Missing or insufficient permissions.',
);

/** 2026-03-04 07:05:09.120 in the device's time zone. */
const recordedAt = new LiveTimestamp(
  Math.floor(new Date(2026, 2, 4, 7, 5, 9).getTime() / 1000),
  120_000_000,
);

describe('LatestTrackerReading', () => {
  function showReading(cylinderSwappedAt?: LiveTimestamp) {
    const gateway = new FakeOrderGateway();
    renderLive(
      <LatestTrackerReading
        trackerId="T1"
        cylinderSwappedAt={cylinderSwappedAt}
        gateway={gateway}
      />,
    );
    // Pass the newest reading first: the panel takes the first document as the newest and does not
    // sort. Calling it with no readings delivers an empty answer, which differs from a query that
    // has not answered yet.
    const emit = (...readings: Record<string, unknown>[]) =>
      act(() =>
        gateway.emit(
          'trackerReadings',
          readings.map((data, index) => liveDocument(`r${index}`, data)),
          'T1',
        ),
      );
    return { gateway, emit };
  }

  it('waits for the first reading while there is none', () => {
    const { gateway, emit } = showReading();
    expect(gateway.openSubscriptions().map((s) => [s.query, s.input])).toEqual([
      ['trackerReadings', 'T1'],
    ]);
    expect(
      screen.getByText('Waiting for the first authenticated tracker reading.'),
    ).toBeOnTheScreen();
    // An empty answer has to read the same as no answer so far.
    emit();
    expect(
      screen.getByText('Waiting for the first authenticated tracker reading.'),
    ).toBeOnTheScreen();
  });

  it('shows the level and the local time of the newest reading', () => {
    const { emit } = showReading();
    emit({ percentage: 45.5, recordedAt, trackerId: 'T1' });
    expect(screen.getByText('Latest tracker reading')).toBeOnTheScreen();
    // 45.5 is rounded to 46 for display, and the 120,000,000 nanoseconds of the timestamp appear
    // as `.120`.
    expect(screen.getByText('46% remaining · 2026-03-04 07:05:09.120')).toBeOnTheScreen();
  });

  // With no swap to compare against, an unreadable time does not hold the level back; it is just
  // left out of the line.
  it('shows a reading without a time when no swap is recorded and its time is no timestamp', () => {
    const { emit } = showReading();
    emit({ percentage: 45, recordedAt: '2026-03-04 07:05' });
    expect(screen.getByText('45% remaining')).toBeOnTheScreen();
  });

  // A reading counts for the new cylinder when it is strictly later than the swap. The same
  // instant and one nanosecond earlier both still belong to the old one, and a time that cannot be
  // compared is not given the benefit of the doubt.
  it.each<[string, unknown]>([
    ['at the moment of the swap', recordedAt],
    ['before the swap', new LiveTimestamp(recordedAt.seconds, recordedAt.nanoseconds - 1)],
    ['at a time that is no timestamp', '2026-03-04 07:05'],
  ])('waits for the replacement cylinder after a swap, for a reading %s', (_, time) => {
    const { emit } = showReading(recordedAt);
    emit({ percentage: 80, recordedAt: time });
    expect(
      screen.getByText('Waiting for a reading from the replacement cylinder.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/remaining/)).toBeNull();
  });

  // The other side of the boundary above: seconds are equal, so the comparison must go down to
  // nanoseconds.
  it('shows a reading taken a nanosecond after the swap', () => {
    const { emit } = showReading(recordedAt);
    emit({
      percentage: 80,
      recordedAt: new LiveTimestamp(recordedAt.seconds, recordedAt.nanoseconds + 1),
    });
    expect(screen.getByText(/^80% remaining · /)).toBeOnTheScreen();
  });

  // The colour follows the exact level and the text the rounded one. 20.4 and 19.5 both read 20%,
  // yet 20.4 is above the low-gas limit and 19.5 is below it, while 20 itself counts as low. A
  // level held as text is not converted, and does not count as low.
  it.each<[unknown, string, 'warning' | 'success']>([
    [20, '20% remaining', 'warning'],
    [20.4, '20% remaining', 'success'],
    [19.5, '20% remaining', 'warning'],
    [80, '80% remaining', 'success'],
    ['45', 'Reading format not recognized', 'success'],
  ])('draws the level %p as %p in the %s colour', (percentage, text, tone) => {
    const { emit } = showReading();
    emit({ percentage });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(colourOf('icon-access-point')).toBe(color(tone));
  });

  it('shows a failed query in place, as an inline error', () => {
    const { gateway } = showReading();
    // A backend error is shown in its own words, unlike the unknown error in the alerts tests,
    // which gets a prefix.
    act(() => gateway.fail('trackerReadings', refused));
    expect(screen.getByText('Missing or insufficient permissions.')).toBeOnTheScreen();
    expect(colourOf('live-inline-error')).toBe(color('warning'));
  });
});

describe('LatestTrackerReading with a forecast', () => {
  // Readings an hour before the clock: the tracker is not silent.
  const NOW = new Date(2026, 2, 4, 8, 5, 9);
  // The clock is fixed before each render, since the panel reads the time while rendering; real
  // timers come back afterwards so that later groups can wait on promises as usual.
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  // Counts from the fixed NOW even when a test moves the clock later. Fractions of a day are kept:
  // 9.5 days become 820,800 seconds.
  const inDays = (days: number) =>
    new LiveTimestamp(Math.floor(NOW.getTime() / 1000) + Math.round(days * 86_400), 0);
  const forecastFor = (days: number) => ({
    percentPerDay: 6,
    emptyAt: inDays(days),
    readings: 9,
  });

  // The props are spread last, so a test may override the defaults. The reading is delivered for
  // T1, the tracker the panel is rendered with.
  function showForecast(
    props: Partial<Parameters<typeof LatestTrackerReading>[0]>,
    reading: Record<string, unknown> = { percentage: 40, recordedAt },
  ) {
    const gateway = new FakeOrderGateway();
    renderLive(<LatestTrackerReading trackerId="T1" gateway={gateway} {...props} />);
    act(() => gateway.emit('trackerReadings', [liveDocument('r0', reading)], 'T1'));
  }
  // A query that gives null when nothing matches, so the same helper serves to press the offer and
  // to prove its absence.
  const orderNow = () => screen.queryByRole('button', { name: 'Order a refill now' });

  it('says how many days are left, when it runs out and how long the last cylinder lasted', () => {
    // 9.5 days after the morning of 4 March falls in the evening of 13 March. The count is rounded
    // down to 9, while the date comes from the moment itself.
    showForecast({ forecast: forecastFor(9.5), lastCylinderDays: 26 });
    expect(screen.getByText('About 9 days left at your recent use')).toBeOnTheScreen();
    expect(screen.getByText('Runs out around Fri 13 Mar')).toBeOnTheScreen();
    expect(screen.getByText('Your last cylinder lasted 26 days')).toBeOnTheScreen();
    expect(orderNow()).toBeNull();
  });

  // The limit lies between 5.9 and 6 days: 5.9 still brings the offer, 6 does not. The last row is
  // well inside the limit but has no handler, and without one there must be no button.
  it.each<[number, boolean, boolean]>([
    [6, true, false],
    [5.9, true, true],
    [5, true, true],
    [0.2, true, true],
    [3, false, false],
  ])('empty in %p days, with an order offered %p: the offer shows %p', (days, offered, shows) => {
    const onOrderRefill = jest.fn();
    showForecast({ forecast: forecastFor(days), ...(offered ? { onOrderRefill } : {}) });
    if (!shows) {
      expect(orderNow()).toBeNull();
      return;
    }
    fireEvent.press(orderNow()!);
    expect(onOrderRefill).toHaveBeenCalledTimes(1);
  });

  // The handler alone is not enough: with no forecast there is no number of days to hold against
  // the limit, so nothing is offered.
  it('without a forecast says nothing of days', () => {
    showForecast({ onOrderRefill: jest.fn() });
    expect(screen.getByText('40% remaining · 2026-03-04 07:05:09.120')).toBeOnTheScreen();
    expect(screen.queryByText(/left at your recent use|No reading since/)).toBeNull();
    expect(orderNow()).toBeNull();
  });

  it('a day after the last reading says since when the tracker is silent, not the days left', () => {
    // Exactly 24 hours after the reading at 07:05:09.120, so the boundary itself counts as silent.
    // The forecast still has about two days to run from here, which would bring the offer if the
    // tracker were not silent.
    jest.setSystemTime(new Date(2026, 2, 5, 7, 5, 9, 120));
    showForecast({ forecast: forecastFor(3), lastCylinderDays: 1, onOrderRefill: jest.fn() });
    expect(screen.getByText('No reading since Wed 4 Mar, 7:05 AM')).toBeOnTheScreen();
    expect(screen.queryByText(/left at your recent use/)).toBeNull();
    expect(orderNow()).toBeNull();
    expect(screen.getByText('Your last cylinder lasted 1 day')).toBeOnTheScreen();
  });

  it('turns silent by itself when the minute clock passes the day', () => {
    // Starts 39.12 seconds short of a full day since the reading. Moving on a minute gives
    // 07:05:30, past the boundary, with no new reading or props, so the change has to come from
    // the panel's own clock.
    jest.setSystemTime(new Date(2026, 2, 5, 7, 4, 30));
    showForecast({ forecast: forecastFor(3) });
    expect(screen.getByText(/left at your recent use/)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText(/^No reading since /)).toBeOnTheScreen();
  });
});

describe('CustomerLowGasAlerts', () => {
  function showAlerts() {
    const gateway = new FakeOrderGateway();
    renderLive(<CustomerLowGasAlerts userId="ada" gateway={gateway} />);
    return gateway;
  }

  // Checked before and after the empty answer, because both loading and having no alerts must
  // leave the page untouched.
  it('takes no room while there are no alerts', () => {
    const gateway = showAlerts();
    expect(gateway.openSubscriptions().map((s) => [s.query, s.input])).toEqual([
      ['customerAlerts', 'ada'],
    ]);
    expect(screen.queryByText('Recent low-gas alerts')).toBeNull();
    act(() => gateway.emit('customerAlerts', []));
    expect(screen.queryByText('Recent low-gas alerts')).toBeNull();
    expect(screen.queryByTestId('icon-alert', { includeHiddenElements: true })).toBeNull();
  });

  it('lists at most ten alerts, newest first, each with its level and identifier', () => {
    const gateway = showAlerts();
    // Eleven alerts, one more than the panel shows, running from `alert-10` down to `alert-0`.
    // Levels rise by a half, from 15 at index 0 to 20 at index 10, except for the text at index 1,
    // which stands for a malformed document.
    const alerts = Array.from({ length: 11 }, (_, index) =>
      liveDocument(`alert-${10 - index}`, { percentage: index === 1 ? 'low' : 15 + index / 2 }),
    );
    act(() => gateway.emit('customerAlerts', alerts));
    expect(screen.getByText('Recent low-gas alerts')).toBeOnTheScreen();
    expect(screen.getAllByText(/^alert-\d+$/).map((id) => id.props.children)).toEqual(
      Array.from({ length: 10 }, (_, index) => `alert-${10 - index}`),
    );
    // Halves round up: index 3 holds 16.5 and reads 17%, the same as the 17 at index 4. The
    // malformed level keeps its row under a title without a number.
    expect(
      screen.getAllByText(/^(Cylinder at|Low-gas alert)/).map((line) => line.props.children),
    ).toEqual([
      'Cylinder at 15%',
      'Low-gas alert',
      'Cylinder at 16%',
      'Cylinder at 17%',
      'Cylinder at 17%',
      'Cylinder at 18%',
      'Cylinder at 18%',
      'Cylinder at 19%',
      'Cylinder at 19%',
      'Cylinder at 20%',
    ]);
    expect(
      screen
        .getAllByTestId('icon-alert', { includeHiddenElements: true })
        .map((icon) => StyleSheet.flatten(icon.props.style).color),
    ).toEqual(Array(10).fill(color('warning')));
  });

  it('shows a failed query in place, as an inline error', () => {
    const gateway = showAlerts();
    // Not a backend error, so the panel shows the general sentence with the error's own text after
    // it.
    act(() => gateway.fail('customerAlerts', new TypeError('offline')));
    expect(screen.getByText('Unable to load live data: TypeError: offline')).toBeOnTheScreen();
  });
});

describe('DeliveryLocationLink', () => {
  /** 00:05 in the device's time zone. */
  const fivePastMidnight = new LiveTimestamp(
    Math.floor(new Date(2026, 2, 4, 0, 5).getTime() / 1000),
    0,
  );
  const location = { latitude: 6, longitude: 3, updatedAt: fivePastMidnight };

  // Each row breaks one part of the position. The link needs both coordinates as numbers and a
  // real timestamp; `'6'` is not converted, and a partly valid position gives no link at all.
  it.each<[string, Record<string, unknown> | undefined]>([
    ['no location', undefined],
    ['no time', { latitude: 6, longitude: 3 }],
    ['a coordinate held as text', { ...location, latitude: '6' }],
    ['a time that is no timestamp', { ...location, updatedAt: '00:05' }],
  ])('waits for the driver’s location with %s', (_, driverLocation) => {
    renderLive(<DeliveryLocationLink driverLocation={driverLocation} host="www.google.com" />);
    expect(screen.getByText('Waiting for the driver’s location.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens the map search at the position outside the app', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderLive(<DeliveryLocationLink driverLocation={location} host="maps.example.test" />);
    fireEvent.press(screen.getByRole('button', { name: 'Last driver location · 12:05 AM' }));
    // The opener is called from a promise callback, after the press has returned, so the test has
    // to wait for it. The comma between the coordinates is encoded as `%2C`.
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith(
        'https://maps.example.test/maps/search/?api=1&query=6%2C3',
      ),
    );
  });

  // No host is passed, so the component's default parameter supplies it; the decimals of the
  // coordinates must arrive unchanged in the query.
  it('links to the map search host of the build by default', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderLive(
      <DeliveryLocationLink
        driverLocation={{ ...location, latitude: 6.4541, longitude: 3.3947 }}
      />,
    );
    fireEvent.press(screen.getByRole('button'));
    await waitFor(() =>
      expect(openURL).toHaveBeenCalledWith(
        'https://www.google.com/maps/search/?api=1&query=6.4541%2C3.3947',
      ),
    );
  });

  // The opener can fail by rejecting its promise or by throwing before it returns one. The
  // component calls it inside a `then`, which turns the throw into a rejection, so both end in the
  // same catch; called directly, the throw would escape the press handler.
  it.each<[string, () => Promise<true>]>([
    ['refuses', () => Promise.reject(new Error('No app can open this address'))],
    [
      'throws',
      () => {
        throw new Error('No app can open this address');
      },
    ],
  ])('sends a failure to open to the error log only, when the opener %s', async (_, open) => {
    jest.spyOn(Linking, 'openURL').mockImplementation(open);
    const reported = jest.fn();
    // The reporter is shared by the whole app, so it is put back in the `finally` even when an
    // expectation fails; otherwise later tests would report into this mock.
    const restore = setErrorReporter(reported);
    try {
      renderLive(<DeliveryLocationLink driverLocation={location} host="www.google.com" />);
      fireEvent.press(screen.getByRole('button'));
      await waitFor(() =>
        expect(reported).toHaveBeenCalledWith(
          expect.objectContaining({ message: 'No app can open this address' }),
          'opening the map search',
        ),
      );
      expect(screen.queryByText(/No app can open/)).toBeNull();
      // The link stays in place after the failure, so the customer can press it again.
      expect(
        screen.getByRole('button', { name: 'Last driver location · 12:05 AM' }),
      ).toBeOnTheScreen();
    } finally {
      restore();
    }
  });
});

describe('the live states', () => {
  it('frames a panel with its title above its content', () => {
    renderLive(
      <DataPanel title="Order history">
        <EmptyLiveState message="Your live refill requests will appear here." />
      </DataPanel>,
    );
    expect(screen.getByRole('header', { name: 'Order history' })).toBeOnTheScreen();
    expect(screen.getByText('Your live refill requests will appear here.')).toBeOnTheScreen();
  });

  it.each([
    [
      'a notice',
      <ProvisioningNotice key="n" message="No smart tracker is assigned to this account yet." />,
    ],
    ['an inline error', <InlineError key="i" message="Select an assigned smart tracker first." />],
    ['a failed list', <LiveError key="l" message="Missing or insufficient permissions." />],
  ])('shows %s with its message', (_, piece) => {
    // The expected text is read from the element's own props, so a new row needs just a name and
    // an element with a `message`.
    renderLive(piece);
    expect(screen.getByText(piece.props.message as string)).toBeOnTheScreen();
  });

  it('shows a loading list as a progress ring', () => {
    renderLive(<LiveLoading />);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });
});
