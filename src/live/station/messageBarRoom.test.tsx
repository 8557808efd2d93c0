/*
 * Renders six staff pages in turn on a fake gateway and measures the scroll padding before, during
 * and after a message. The gateway's answers come first, so the padding is compared on a settled
 * page, and the two helpers read the tree afresh at each call.
 */
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions, ScrollView, StyleSheet, type ViewStyle } from 'react-native';

import { renderInApp } from '../../shell/testing';
import { liveTheme } from '../common/liveTheme';
import { FakeStationGateway } from './data/testing';
import { CustomersPage } from './desk/customers/CustomersPage';
import { HistoryPage, QueuePage } from './desk/OrderPages';
import { ReviewsPage } from './desk/ReviewsPage';
import { StationPage } from './desk/StationPage';
import { DriverRun } from './driver/DriverRun';

const STATION = 'ikeja-refill';

type PageProps = { gateway: FakeStationGateway; stationId: string };

/**
 * Fixes `driverUid` so the driver's run takes the same props as the other pages in the table.
 */
const Run = ({ gateway, stationId }: PageProps) => (
  <DriverRun gateway={gateway} stationId={stationId} driverUid="driver-1" />
);

/** The room at the foot of the page's scrolling list. */
function footRoom(): number {
  const style = StyleSheet.flatten<ViewStyle>(
    screen.UNSAFE_getAllByType(ScrollView)[0]!.props.contentContainerStyle,
  );
  // The most specific padding wins, as in React Native's layout: `{ padding: 16, paddingBottom: 88
  // }` gives 88.
  return Number(style.paddingBottom ?? style.paddingVertical ?? style.padding ?? 0);
}

/** The style of the positioned box that holds the bar. */
function barPlace(): ViewStyle {
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('message-bar');
  // Climbs from the bar to its nearest absolutely positioned ancestor; with none, `node` ends as
  // null and the next line throws, failing the test.
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  return StyleSheet.flatten(node!.props.style);
}

describe.each([
  ['Queue', QueuePage],
  ['History', HistoryPage],
  ['Station', StationPage],
  ['Reviews', ReviewsPage],
  ['Customers & trackers', CustomersPage],
  ['the driver’s run', Run],
] as [string, ComponentType<PageProps>][])('while a message shows, %s', (_name, Page) => {
  it('leaves the bar its room at the foot and keeps the bar there, off the top bar', async () => {
    const gateway = new FakeStationGateway();
    const { queue, unmount } = renderInApp(<Page gateway={gateway} stationId={STATION} />, {
      theme: liveTheme(),
      messageMode: 'after',
    });
    await act(async () => {
      // Answers each subscription opened by the first render with an empty list.
      for (const entry of gateway.subscriptions) entry.observer.next([]);
    });
    const before = footRoom();
    // Pressed where the bar would be: the page's last control.
    const bottom = Dimensions.get('window').height - 40;
    act(() => queue.show('Stock saved.', 'home', 'after', [bottom]));
    // Compares growth, not the total: a page with 16 at rest needs at least 88 now.
    expect(footRoom() - before).toBeGreaterThanOrEqual(72);
    expect(barPlace().top).toBeUndefined();
    expect(barPlace().bottom).toBe(0);
    act(() => queue.clear());
    expect(footRoom()).toBe(before);
    unmount();
  });
});
