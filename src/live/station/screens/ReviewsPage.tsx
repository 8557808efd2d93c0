// Charges Paystack made that the station must settle by hand: each with its reason, amount and
// reference, resolved once as taken for the order or refunded.
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ActionButton, color, usePageActions } from '../../../shell';
import type { ReviewResolution } from '../../../../contract';
import { readableError } from '../../orders/data/readableError';
import { liveQueryRequest, useLiveQuery } from '../../orders/data/useLiveQuery';
import type { StationGateway } from '../data/StationGateway';
import { readReviews, type ReviewEntry } from '../data/stationRecords';
import { ConfirmDialog } from '../../orders/screens/panels/ConfirmDialog';
import { nairaText } from './money';
import { STAFF_CARD } from './OrderCard';
import { staffFailures } from './staffFailures';

/**
 * Money reaches this page in minor units, a hundred to the major one, so 1250 with 'USD' prints
 * "USD 12.50". A missing currency is treated as naira and goes to nairaText together with 'NGN'.
 * The missing amount is tested first and by undefined, not by truthiness, so a charge of 0 still
 * prints as a sum and not as "unknown".
 */
const amount = (minor: number | undefined, currency: string | undefined) =>
  minor === undefined
    ? 'unknown'
    : currency === 'NGN' || currency === undefined
      ? nairaText(minor)
      : `${currency} ${(minor / 100).toFixed(2)}`;

const RESOLVE_FAILURES = staffFailures('The review could not be resolved.');

/**
 * The Record type makes the compiler ask for texts as soon as the contract gains another
 * resolution. The confirm label and the resolved line on the card are not covered by that: they
 * test for 'paid' and treat anything else as refunded, so a third resolution has to be added there
 * by hand.
 */
const RESOLUTION_TEXTS: Readonly<
  Record<ReviewResolution, { title: string; body: string; done: string }>
> = {
  paid: {
    title: 'Take this charge as the payment?',
    body: 'The order is marked paid and goes on to confirmation.',
    done: 'Charge taken as the payment.',
  },
  refunded: {
    title: 'Mark this charge refunded?',
    body: 'Do this after refunding it in Paystack’s dashboard. The order is not moved by it again.',
    done: 'Charge marked refunded.',
  },
};

function ReviewCard({
  review,
  resolve,
}: {
  review: ReviewEntry;
  resolve: (resolution: ReviewResolution) => void;
}) {
  // The card keeps no state of its own: a review is open as long as its entry has no resolution,
  // and the buttons give way to the resolved line when a new entry arrives with one. An open
  // review can be taken as payment only when its reason is 'amount_mismatch'; with any other
  // reason the one button shown is "Mark refunded".
  const open = review.resolution === undefined;
  return (
    <View style={styles.card} testID={`review-${review.reference}`}>
      <Text variant="titleMedium" accessibilityRole="header">
        {review.reasonText}
      </Text>
      <Text variant="bodyMedium">
        {`Charged ${amount(review.chargedAmountMinor, review.chargedCurrencyCode)} · quoted ${amount(review.expectedAmountMinor, review.expectedCurrencyCode)}`}
      </Text>
      <Text variant="bodySmall" style={styles.muted} selectable>
        {`Reference ${review.reference}${review.orderId === undefined ? '' : ` · order ${review.orderId}`}`}
      </Text>
      {open ? (
        <View style={styles.buttons}>
          {review.reason === 'amount_mismatch' ? (
            <ActionButton mode="outlined" onPress={() => resolve('paid')}>
              Take as payment
            </ActionButton>
          ) : null}
          <ActionButton mode="contained" onPress={() => resolve('refunded')}>
            Mark refunded
          </ActionButton>
        </View>
      ) : (
        <Text variant="bodyMedium">
          {review.resolution === 'paid' ? 'Resolved: taken as the payment.' : 'Resolved: refunded.'}
        </Text>
      )}
    </View>
  );
}

/** The station's payment reviews, open ones first, then the newest resolved. */
export function ReviewsPage({
  gateway,
  stationId,
}: {
  gateway: StationGateway;
  stationId: string;
}) {
  const frame = usePageActions();
  const reviews = useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('paymentReviews', stationId, (g, observer) =>
      g.watchPaymentReviews(stationId, observer),
    ),
    readReviews,
  );
  // The array is copied because sort works in place and would reorder the value held by the live
  // query. The comparison turns "resolved" into 0 or 1, so open reviews come first, and since the
  // sort is stable each group keeps the order readReviews gave it: paid A, open B, refunded C,
  // open D becomes B, D, A, C. While loading or on error the list is empty, and the header tells
  // those cases from a truly empty one.
  const list =
    reviews.kind === 'ready'
      ? [...reviews.value].sort(
          (a, b) => Number(a.resolution !== undefined) - Number(b.resolution !== undefined),
        )
      : [];
  // Both buttons of a card lead here. The work runs inside frame.run, which supplies the dialog
  // and the stillShown check and gets RESOLVE_FAILURES for a call that throws.
  const resolve = (review: ReviewEntry, resolution: ReviewResolution) =>
    frame.run(async ({ overlays, stillShown }) => {
      // The promise settles with whatever the dialog passes to close. Nothing has been sent to the
      // gateway at this point, so backing out costs nothing.
      const answer = await overlays.openDialog<boolean>((close) => (
        <ConfirmDialog
          title={RESOLUTION_TEXTS[resolution].title}
          body={RESOLUTION_TEXTS[resolution].body}
          keep="Not now"
          confirm={resolution === 'paid' ? 'Take as payment' : 'Mark refunded'}
          close={close}
        />
      ));
      // Anything but an explicit true counts as a no. The page may also have gone while the dialog
      // was waiting, so stillShown is asked after the await; asked earlier, it would say nothing
      // about the moment of the call.
      if (answer !== true || !stillShown()) return;
      // The list is not touched here: the card changes when the live query delivers the review
      // with its resolution. If this call throws, the line below is skipped and no success text is
      // returned.
      await gateway.resolveReview(review.reference, resolution);
      return RESOLUTION_TEXTS[resolution].done;
    }, RESOLVE_FAILURES);
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.list}
      data={list}
      keyExtractor={(review) => review.reference}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <ReviewCard review={item} resolve={(resolution) => resolve(item, resolution)} />
      )}
      ListHeaderComponent={
        <View style={styles.header}>
          <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
            Payments in review
          </Text>
          <Text variant="bodySmall" style={styles.muted}>
            Charges that did not match their quote, or came after the order was paid or closed.
            Settle each in Paystack first, then record what you did.
          </Text>
          {reviews.kind === 'loading' ? <Text style={styles.muted}>Loading…</Text> : null}
          {reviews.kind === 'error' ? (
            <Text style={styles.warning} accessibilityRole="alert">
              {readableError(reviews.error)}
            </Text>
          ) : null}
          {reviews.kind === 'ready' && list.length === 0 ? (
            <Text style={styles.muted}>No charges are waiting for your review.</Text>
          ) : null}
        </View>
      }
    />
  );
}

/**
 * Defined at module level so that FlatList gets the same component type on each render; an inline
 * function would be a new type every time and remount the separators. It may stand below
 * ReviewsPage because it is read during rendering, after the module has been evaluated.
 */
const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 760, alignSelf: 'center' },
  header: { gap: 8, marginBottom: 12 },
  title: { color: color('text'), fontWeight: '800' },
  card: STAFF_CARD,
  separator: { height: 10 },
  buttons: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  muted: { color: color('mutedText') },
  warning: { color: color('warning') },
});
