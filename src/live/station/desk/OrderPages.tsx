// The desk's two lists of orders: the queue of open ones, with what needs attention first, and the
// history of closed ones. Each is read a page at a time and drawn as a virtualized list.
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import {
  ActionButton,
  color,
  useMessageBarRoom,
  useMinuteClock,
  usePageActions,
} from '../../../shell';
import { type Live, type Paged, readableError } from '../../common';
import type { StationGateway } from '../data/StationGateway';
import {
  DESK_ACTIONS,
  waitedTooLong,
  type StaffMember,
  type StaffOrder,
} from '../data/stationRecords';
import {
  useClosedOrdersPage,
  useOpenOrdersPage,
  useOrdersInReview,
  useStationOperations,
  useStationStaff,
  useWaitingQuotes,
} from '../data/queries';
import { deskActionLabel, deliverWithoutCode, runDeskAction } from './deskActions';
import { DeskOrderCard } from './DeskOrderCard';
import { sizePrice } from './stationForms';

/**
 * Both pages take these props and pass them unchanged to each query hook, so the gateway and
 * station come from the caller and are not looked up here.
 */
type DeskProps = Readonly<{ gateway: StationGateway; stationId: string }>;

/** The station's staff once read, for drivers' names on the cards. */
function useStaff(gateway: StationGateway, stationId: string): readonly StaffMember[] {
  // Loading and failed reads both give an empty list, so cards are drawn at once without a
  // driver's name and gain it when the staff arrive. A caller cannot tell "not read yet" from "no
  // staff".
  const staff = useStationStaff(gateway, stationId);
  return staff.kind === 'ready' ? staff.value : [];
}

/**
 * Draws the buttons for one order. What may be done comes from `order.allowed`; this component
 * decides just which buttons to show and how they look, and hands each press to its caller. The
 * two cancelling actions are outlined and the rest filled, so the ordinary next step stands out.
 */
function DeskButtons({
  order,
  quotePrice,
  onAction,
  onDeliverWithoutCode,
}: {
  /**
   * Its `allowed` set is tested with `has`, and its id goes into each button's `of` text, which
   * tells apart buttons with the same label on different cards.
   */
  order: StaffOrder;
  /** What the quote will ask, when the station's prices are known. */
  quotePrice: number | undefined;
  /**
   * Typed from the entries of `DESK_ACTIONS`, so a handler can be given nothing outside that list.
   * Delivering without the code is not an action of this kind and has its own callback below.
   */
  onAction: (action: (typeof DESK_ACTIONS)[number]) => void;
  onDeliverWithoutCode: () => void;
}) {
  // Filtering `DESK_ACTIONS` rather than walking `order.allowed` keeps the buttons in the same
  // order on every card, whatever order the set was filled in.
  const actions = DESK_ACTIONS.filter((action) => order.allowed.has(action));
  // Only the manager may deliver an order its wrong handover codes locked.
  const locked = order.handoverLocked && order.allowed.has('deliver');
  // Without this return, an order with nothing to do would still get an empty row, whose top
  // margin would leave a gap at the foot of its card.
  if (actions.length === 0 && !locked) return null;
  return (
    <View style={styles.buttons}>
      {actions.map((action) => (
        <ActionButton
          key={action}
          mode={
            action === 'cancelByStation' || action === 'cancelAndRefund' ? 'outlined' : 'contained'
          }
          onPress={() => onAction(action)}
          of={`order ${order.id}`}
        >
          {deskActionLabel(action, order, quotePrice)}
        </ActionButton>
      ))}
      {locked ? (
        <ActionButton
          key="deliverWithoutCode"
          mode="contained"
          onPress={onDeliverWithoutCode}
          of={`order ${order.id}`}
        >
          Deliver without the code
        </ActionButton>
      ) : null}
    </View>
  );
}

/**
 * Stands in for the rows when there are none to draw: a loading line, the error, or the empty
 * text. It reads the page as it was fetched, before orders shown above the list are taken out, so
 * a page whose orders all moved up to the attention block does not claim to be empty.
 */
function ListState({ live, empty }: { live: Live<readonly unknown[]>; empty: string }) {
  switch (live.kind) {
    case 'loading':
      return <Text style={styles.state}>Loading…</Text>;
    case 'error':
      return (
        <Text style={[styles.state, styles.warning]} accessibilityRole="alert">
          {readableError(live.error)}
        </Text>
      );
    case 'ready':
      return live.value.length === 0 ? <Text style={styles.state}>{empty}</Text> : null;
  }
}

/**
 * Hidden when there is a single page. On a later page it stays even with nothing older, because
 * Newer is then the way back. The index counts from zero, so index 0 reads "Page 1".
 */
function PageSteps({ paged }: { paged: Paged<unknown> }) {
  if (paged.index === 0 && !paged.hasOlder) return null;
  return (
    <View style={styles.steps}>
      <ActionButton
        mode="outlined"
        icon="chevron-left"
        disabled={paged.index === 0}
        onPress={paged.newer}
      >
        Newer
      </ActionButton>
      <Text style={styles.muted}>{`Page ${paged.index + 1}`}</Text>
      <ActionButton
        mode="outlined"
        icon="chevron-right"
        disabled={!paged.hasOlder}
        onPress={paged.older}
      >
        Older
      </ActionButton>
    </View>
  );
}

/**
 * Level 2 sits under the page title, which is level 1, so a screen reader can step through the
 * page in order.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <Text variant="titleSmall" accessibilityRole="header" aria-level={2} style={styles.section}>
      {children}
    </Text>
  );
}

/**
 * The layout both pages share. Title, `top` and state line go in the list's header and the page
 * buttons in its footer, so they scroll with the cards and are still drawn when there are no rows.
 */
function OrderList({
  title,
  paged,
  empty,
  renderCard,
  top,
  shownAbove,
}: {
  title: string;
  paged: Paged<StaffOrder>;
  empty: string;
  renderCard: (order: StaffOrder) => ReactElement;
  top?: ReactElement | null;
  /** Orders already shown above the list, left out of it. */
  shownAbove?: ReadonlySet<string>;
}) {
  // A page that is loading or failed counts as no rows, and `ListState` in the header says which
  // of the two it is.
  const read = paged.page.kind === 'ready' ? paged.page.value : [];
  // The filter runs after the page is read, so a page can show fewer cards than it holds: 20
  // orders read with 3 of them above the list leaves 17 rows. The page index and `hasOlder` are
  // not affected.
  const orders = shownAbove ? read.filter((order) => !shownAbove.has(order.id)) : read;
  // Added to `LIST_FOOT` as bottom padding, so the last card can scroll clear of the message bar.
  // With a room of 50 the padding is 32 + 50 = 82, which replaces the 16 that `styles.list` sets
  // on every side.
  const barRoom = useMessageBarRoom();
  return (
    <FlatList
      data={orders}
      keyExtractor={(order) => order.id}
      renderItem={({ item }) => renderCard(item)}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={[styles.list, { paddingBottom: LIST_FOOT + barRoom }]}
      style={styles.fill}
      ListHeaderComponent={
        <View style={styles.header}>
          <Text
            variant="headlineSmall"
            accessibilityRole="header"
            aria-level={1}
            style={styles.title}
          >
            {title}
          </Text>
          {top}
          <ListState live={paged.page} empty={paged.index === 0 ? empty : 'No older orders.'} />
        </View>
      }
      ListFooterComponent={<PageSteps paged={paged} />}
    />
  );
}

/**
 * Kept outside the components so that its identity stays the same between renders; an inline
 * function would be a new component type each time and React would remount every separator.
 */
const Separator = () => <View style={styles.separator} />;

/** The station's open orders, live, newest first, with what needs the desk first on top. */
export function QueuePage({ gateway, stationId }: DeskProps) {
  const frame = usePageActions();
  const staff = useStaff(gateway, stationId);
  const nameOf = (uid: string | undefined) => staff.find((member) => member.uid === uid)?.name;
  // `waitedTooLong` is judged against this value, so an order can move up to the attention block
  // when the clock moves on, without any change in the order itself.
  const now = useMinuteClock();
  const paged = useOpenOrdersPage(gateway, stationId);
  const waiting = useWaitingQuotes(gateway, stationId);
  const inReview = useOrdersInReview(gateway, stationId);
  const operations = useStationOperations(gateway, stationId);
  // Used for the attention block and for the list, so an order has the same card and buttons in
  // either place. The quote price stays undefined until the station's operations are read, and the
  // buttons are drawn without waiting for it.
  const card = (order: StaffOrder) => (
    <DeskOrderCard order={order} driverName={nameOf(order.driverUid)}>
      <DeskButtons
        order={order}
        quotePrice={
          operations.kind === 'ready' ? sizePrice(operations.value, order.quantityKg) : undefined
        }
        onAction={(action) => runDeskAction(frame, gateway, stationId, action, order)}
        onDeliverWithoutCode={() => deliverWithoutCode(frame, gateway, order)}
      />
    </DeskOrderCard>
  );
  // Overdue quote requests come before charges in review. Each source adds nothing until it is
  // ready, so a slow or failed read of one does not hold back the other. Neither depends on the
  // page being shown, so the block stays on top while the desk steps to older pages.
  const attention = [
    ...(waiting.kind === 'ready' ? waiting.value.filter((order) => waitedTooLong(order, now)) : []),
    ...(inReview.kind === 'ready' ? inReview.value : []),
  ];
  // With nothing to attend to, the "All open orders" heading goes too, since the list then follows
  // the page title directly.
  const top =
    attention.length === 0 ? null : (
      <View style={styles.attention} testID="queue-attention">
        <SectionTitle>Needs attention</SectionTitle>
        <Text variant="bodySmall" style={styles.muted}>
          Requests waiting over 15 minutes for a quote, and charges held for review.
        </Text>
        {attention.map((order) => (
          <View key={order.id}>{card(order)}</View>
        ))}
        <SectionTitle>All open orders</SectionTitle>
      </View>
    );
  // `shownAbove` is built from the same `attention` array as `top`, so an order left out of the
  // list is one that is drawn above it.
  return (
    <OrderList
      title="Queue"
      paged={paged}
      empty="No open orders. New requests appear here as they arrive."
      renderCard={card}
      top={top}
      shownAbove={new Set(attention.map((order) => order.id))}
    />
  );
}

/** The station's closed orders, newest first, twenty to a page. */
export function HistoryPage({ gateway, stationId }: DeskProps) {
  const staff = useStaff(gateway, stationId);
  const paged = useClosedOrdersPage(gateway, stationId);
  // The cards get no children here, so closed orders carry no action buttons, and `top` and
  // `shownAbove` are left out because nothing is lifted above this list.
  return (
    <OrderList
      title="History"
      paged={paged}
      empty="Completed, declined and cancelled orders appear here."
      renderCard={(order) => (
        <DeskOrderCard
          order={order}
          driverName={staff.find((member) => member.uid === order.driverUid)?.name}
        />
      )}
    />
  );
}

/** The room below the list's last card. */
const LIST_FOOT = 32;

/**
 * In `list`, full width with a maximum of 760 and centring lets the column fill a phone and stay
 * readable in the middle of a wide window.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, width: '100%', maxWidth: 760, alignSelf: 'center' },
  header: { gap: 8, marginBottom: 12 },
  title: { color: color('text'), fontWeight: '800' },
  section: { color: color('accent'), marginTop: 8 },
  attention: { gap: 10 },
  separator: { height: 10 },
  buttons: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  steps: {
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  state: { paddingVertical: 16, color: color('mutedText') },
  muted: { color: color('mutedText') },
  warning: { color: color('warning') },
});
