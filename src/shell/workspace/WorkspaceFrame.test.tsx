/*
 * Checks the workspace frame as drawn inside the app's own frame: a press selects a tab at once,
 * while the page it leads to comes a frame later. The tests therefore press, look at the tabs and
 * the old page, then await `settle` before looking for the new page. The first group records which
 * pages were drawn; the second gives the frame an in-memory address and follows its history and
 * title.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memoryPlace, renderInApp, settle } from '../testing';
import { WorkspaceFrame } from './WorkspaceFrame';
import type { WorkspaceDestination } from './WorkspaceNavigation';

const DESTINATIONS: readonly WorkspaceDestination[] = [
  { label: 'Queue', icon: 'warehouse' },
  { label: 'History', icon: 'history' },
];

/** A frame of two plain pages; `drawn` lists each page it drew, as "index:key", in order. */
function showFrame(resetKey = 'north') {
  const drawn: string[] = [];
  // One function serves every `frame(key)`: the frame keeps its page element for as long as this
  // function, the index and the key stay the same, so a fresh function on `rekey` would draw the
  // page being left once more.
  const renderPage = (index: number, key: string) => {
    drawn.push(`${index}:${key}`);
    return <Text>{`${DESTINATIONS[index]!.label} page of ${key}`}</Text>;
  };
  const frame = (key: string) => (
    <WorkspaceFrame
      destinations={DESTINATIONS}
      railIcon="gas-station"
      header={<Text>Desk header</Text>}
      renderPage={renderPage}
      resetKey={key}
      testID="desk"
    />
  );
  const view = renderInApp(frame(resetKey));
  return { drawn, rekey: (key: string) => view.rerender(frame(key)) };
}

const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * No real layout is computed here, so the event supplies the width; until it comes the frame goes
 * by the window's width.
 */
function layOut(width: number) {
  fireEvent(screen.getByTestId('desk'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } },
  });
}

describe('WorkspaceFrame', () => {
  it('selects a tab at once and draws its page in the frame after', async () => {
    const { drawn } = showFrame();
    expect(tab('Queue')).toBeSelected();
    expect(screen.getByText('Queue page of north')).toBeOnTheScreen();

    fireEvent.press(tab('History'));
    expect(tab('History')).toBeSelected();
    expect(tab('Queue')).not.toBeSelected();
    expect(screen.getByText('Queue page of north')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('History page of north')).toBeOnTheScreen();
    expect(screen.queryByText('Queue page of north')).toBeNull();
    // One entry per page: the render caused by the press reused the Queue element instead of
    // drawing it again.
    expect(drawn).toEqual(['0:north', '1:north']);
  });

  it('does not draw a page the selection left again before it was shown', async () => {
    const { drawn } = showFrame();
    fireEvent.press(tab('History'));
    // Pressed before a frame has passed, so the wanted page goes from `0:north` to `1:north` and
    // back, and equals the shown one with nothing left to draw.
    fireEvent.press(tab('Queue'));
    await settle();
    expect(screen.getByText('Queue page of north')).toBeOnTheScreen();
    expect(drawn).toEqual(['0:north']);
  });

  it('starts again at the first destination when the reset key changes', async () => {
    const { drawn, rekey } = showFrame();
    fireEvent.press(tab('History'));
    await settle();

    rekey('south');
    expect(tab('Queue')).toBeSelected();
    // The page left stays as it was, drawn for its own key, until the new one comes.
    expect(screen.getByText('History page of north')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('Queue page of south')).toBeOnTheScreen();
    // Index and key change together, as one string, so neither `1:south` nor a second `1:north` is
    // drawn.
    expect(drawn).toEqual(['0:north', '1:north', '0:south']);
  });

  // The limit of 880 belongs to the rail: 879 still gives the bar.
  it.each([
    [879, 'desk-bar', 'desk-rail'],
    [880, 'desk-rail', 'desk-bar'],
  ])('at %p wide puts the destinations in the %s, with no %s', async (width, shown, absent) => {
    showFrame();
    // Leaves the first tab, so that a selection reset by the resize would show below.
    fireEvent.press(tab('History'));
    await settle();
    layOut(width);
    expect(screen.getByTestId(shown)).toBeOnTheScreen();
    expect(screen.queryByTestId(absent)).toBeNull();
    expect(screen.getAllByRole('tab').map((node) => node.props.accessibilityLabel)).toEqual([
      'Queue',
      'History',
    ]);
    // A resize keeps the selection and the page; the header stays above it.
    expect(tab('History')).toBeSelected();
    expect(screen.getByText('History page of north')).toBeOnTheScreen();
    expect(screen.getByText('Desk header')).toBeOnTheScreen();
  });
});

describe('WorkspaceFrame in a browser', () => {
  const PAGES: readonly WorkspaceDestination[] = [
    { key: 'queue', label: 'Queue', icon: 'warehouse' },
    { key: 'history', label: 'History', icon: 'history' },
    { key: 'station', label: 'Station', icon: 'gas-station' },
  ];

  function showAt(start: string) {
    const place = memoryPlace(start);
    const view = renderInApp(
      <WorkspaceFrame
        destinations={PAGES}
        railIcon="gas-station"
        header={<Text>Desk header</Text>}
        renderPage={(index) => <Text>{`${PAGES[index]!.label} page`}</Text>}
        resetKey="north"
        address={{ home: 'station', title: 'Station dispatch', place }}
      />,
    );
    return { place, view };
  }

  // An address without a page and one naming no destination both open the first page, and the
  // address is then rewritten to that page's own.
  it.each([
    ['/station', 'Queue', '/station/queue'],
    ['/station/history', 'History', '/station/history'],
    ['/station/nowhere', 'Queue', '/station/queue'],
  ])('opened at %s shows the %s page at %s', async (start, label, path) => {
    const { place } = showAt(start);
    await settle();
    expect(tab(label)).toBeSelected();
    expect(screen.getByText(`${label} page`)).toBeOnTheScreen();
    expect(place.path()).toBe(path);
    expect(place.title).toBe(`${label} · Station dispatch`);
    // Rewritten in place: a pushed entry would make this two, and back would lead to the address
    // just replaced.
    expect(place.entries).toHaveLength(1);
  });

  it('gives each page a history entry that back and forward return to', async () => {
    const { place } = showAt('/station/queue');
    fireEvent.press(tab('History'));
    await settle();
    fireEvent.press(tab('Station'));
    await settle();
    expect(place.entries.map((href) => new URL(href).pathname)).toEqual([
      '/station/queue',
      '/station/history',
      '/station/station',
    ]);
    expect(place.title).toBe('Station · Station dispatch');

    // Moves `at` from 2 to 1 and runs the listeners; the page itself still waits for `settle`.
    await place.go(-1);
    await settle();
    expect(tab('History')).toBeSelected();
    expect(screen.getByText('History page')).toBeOnTheScreen();
    expect(place.title).toBe('History · Station dispatch');
    await place.go(1);
    await settle();
    expect(tab('Station')).toBeSelected();
    expect(place.entries).toHaveLength(3);
  });

  it('pushes no entry for the page already shown', async () => {
    const { place } = showAt('/station/queue');
    fireEvent.press(tab('Queue'));
    await settle();
    expect(place.entries).toHaveLength(1);
  });

  it('leaves the workspace’s own address and the title it found when it goes', async () => {
    const { place, view } = showAt('/station/history');
    await settle();
    // No `settle` follows, so the unmount itself must put back the address and title. `Tovaro` is
    // the title `memoryPlace` starts with.
    view.unmount();
    expect(place.path()).toBe('/station');
    expect(place.title).toBe('Tovaro');
  });
});
