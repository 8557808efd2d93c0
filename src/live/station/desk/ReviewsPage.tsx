// Charges Paystack made that the station must settle, and disputes and refunds Paystack reported
// about its charges: each with its reason, amount and reference, settled once through Paystack
// (a refund asked of it, a charge kept once Paystack still reports it paid). Below them, the short
// fills the weighing at the door or a tracker's first reading found, with the reviews customers
// asked of them and the refund of the gas a weighing found short.
import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ActionButton, color, useMessageBarRoom, usePageActions } from '../../../shell';
import {
  CURRENCY_CODE,
  shortFillText,
  shortKgText,
  type FillRefund,
  type RefundStatus,
  type ReviewResolution,
} from '../../../../contract';
import { readableError, ConfirmDialog } from '../../common';
import type { StationGateway } from '../data/StationGateway';
import { useLastReconciliation, usePaymentReviews, useShortFills } from '../data/queries';
import type { LastReconciliation, ReviewEntry, StaffOrder } from '../data/stationRecords';
import { nairaText } from './money';
import { STAFF_CARD } from './DeskOrderCard';
import { staffFailures } from './staffFailures';

/**
 * Formats an amount held in minor units. A missing amount reads "unknown", and a missing currency
 * is taken as the station's own. Another currency is divided by 100 and prefixed with its code:
 * 12345 in USD gives "USD 123.45".
 */
const amount = (minor: number | undefined, currency: string | undefined) =>
  minor === undefined
    ? 'unknown'
    : currency === CURRENCY_CODE || currency === undefined
      ? nairaText(minor)
      : `${currency} ${(minor / 100).toFixed(2)}`;

/**
 * Each flow on this page hands `frame.run` its own failure texts, so the message names the step
 * that failed.
 */
const RESOLVE_FAILURES = staffFailures('The review could not be resolved.');
const FILL_RESOLVE_FAILURES = staffFailures('The fill review could not be resolved.');
const FILL_REFUND_FAILURES = staffFailures('The refund could not be made.');

/**
 * `title` and `body` fill the confirming dialog, `button` is both the card's button and the
 * dialog's confirm label, and `done` is the message once the review has closed.
 */
type ResolutionText = Readonly<{ title: string; body: string; done: string; button: string }>;

/**
 * Selects a block of `RESOLUTION_TEXTS`. It is worked out by `kindOf` and is not a field of the
 * review.
 */
type ReviewKind = 'charge' | 'dispute' | 'refund';

/**
 * Shared by the "paid" text of all three kinds, each of which adds its own sentence on what
 * happens to the order.
 */
const CHECKED_FIRST =
  'Paystack is asked first whether the charge still stands; if it does not, nothing changes.';

/**
 * What each resolution says: for a charge held for review, which it settles through Paystack and
 * may move its order; for a dispute, checked with Paystack; for a failed refund, asked again.
 */
const RESOLUTION_TEXTS: Readonly<
  Record<ReviewKind, Readonly<Record<ReviewResolution, ResolutionText>>>
> = {
  charge: {
    paid: {
      title: 'Take this charge as the payment?',
      body: `${CHECKED_FIRST} The order is marked paid and goes on to confirmation.`,
      done: 'Charge taken as the payment.',
      button: 'Take as payment',
    },
    refunded: {
      title: 'Refund this charge through Paystack?',
      body: 'Paystack pays back to the customer what is left of the charge. The review closes once Paystack has processed the refund.',
      done: 'Paystack had refunded this charge already. Review closed.',
      button: 'Refund through Paystack',
    },
  },
  dispute: {
    paid: {
      title: 'Close this review? The charge stands.',
      body: `${CHECKED_FIRST} The order does not change.`,
      done: 'Review closed; the charge stands.',
      button: 'Charge stands',
    },
    refunded: {
      title: 'Close this review as refunded?',
      body: 'This is checked with Paystack: it closes only once Paystack shows the charge refunded. Settle it in Paystack’s dashboard first. The order does not change.',
      done: 'Review closed as refunded.',
      button: 'Mark refunded',
    },
  },
  refund: {
    paid: {
      title: 'Close this review? The charge stands.',
      body: `${CHECKED_FIRST} No refund is made and the order does not change.`,
      done: 'Review closed; the charge stands.',
      button: 'Charge stands',
    },
    refunded: {
      title: 'Ask Paystack for this refund again?',
      body: 'Paystack tries the refund again. The review closes once Paystack has processed it.',
      done: 'Review closed as refunded.',
      button: 'Refund again',
    },
  },
};

/** The message after a resolution whose refund Paystack has yet to process. */
const REFUND_ASKED = 'Refund asked of Paystack.';

/**
 * `isCase` is tested first, so a review that is not a case is a charge whatever its reason. Among
 * cases, the reason "refund" gives the refund texts and every other reason the dispute texts.
 */
const kindOf = (review: ReviewEntry): ReviewKind =>
  !review.isCase ? 'charge' : review.reason === 'refund' ? 'refund' : 'dispute';
const textsOf = (review: ReviewEntry) => RESOLUTION_TEXTS[kindOf(review)];

/** The resolutions the station may make now: a refund on its way closes by itself. */
function resolutionsOf(review: ReviewEntry): readonly ReviewResolution[] {
  // A settled review, or one whose refund has been asked for, offers nothing, so the same refund
  // is not offered a second time while it is on its way.
  if (review.resolution !== undefined || review.refundAskedAmountMinor !== undefined) return [];
  if (review.reason === 'refund') {
    // A reported refund needs the desk once it has failed. In any other state the list is empty,
    // and the card says that the review closes by itself.
    return review.providerStatus === 'failed' ? ['paid', 'refunded'] : [];
  }
  // These may go either way: the charge can stand or be refunded. Refund cases have already
  // returned above, so `isCase` here means the other cases.
  if (review.isCase || review.reason === 'amount_mismatch') return ['paid', 'refunded'];
  // What is left are charges held for a reason other than a mismatched amount. They cannot be
  // taken as the payment, so a refund is the one choice.
  return ['refunded'];
}

/**
 * Sets the money in question beside what was quoted, so the desk can compare them on one line. A
 * charge shows what was charged; a case shows the amount in dispute or refunded.
 */
function amountLine(review: ReviewEntry) {
  const quoted = amount(review.expectedAmountMinor, review.expectedCurrencyCode);
  if (!review.isCase) {
    return `Charged ${amount(review.chargedAmountMinor, review.chargedCurrencyCode)} · quoted ${quoted}`;
  }
  const back = amount(review.refundAmountMinor, review.refundCurrencyCode);
  // The wording follows the reason and not `kindOf`: "disputed" reads "In dispute", and any other
  // case reads "Refund".
  return `${review.reason === 'disputed' ? 'In dispute' : 'Refund'} ${back} · quoted ${quoted}`;
}

/**
 * Call this for a resolved review. It tests for "paid" alone, so an open review would fall through
 * to the refunded wording; `ReviewCard` checks for that first.
 */
function resolvedText(review: ReviewEntry) {
  if (review.resolution === 'paid') {
    return review.isCase ? 'Resolved: the charge stands.' : 'Resolved: taken as the payment.';
  }
  // Separates a refund recorded as resolved by Paystack from the rest, which get the shorter
  // sentence.
  return review.resolvedByPaystack ? 'Resolved: refunded by Paystack.' : 'Resolved: refunded.';
}

/**
 * Gives a day and time such as "5 Mar, 14:30" in the device's own time zone, with no year. A
 * missing moment gives undefined, so each caller chooses its own fallback.
 */
const momentText = (moment: ReviewEntry['dueAt']) => {
  const at = moment?.toDate();
  if (!at) return undefined;
  const day = at.toLocaleDateString('en-NG', { day: 'numeric', month: 'short' });
  const time = at.toLocaleTimeString('en-NG', { hour: '2-digit', minute: '2-digit' });
  return `${day}, ${time}`;
};

/**
 * Passes a missing date on as undefined, so the card leaves the line out and does not print a
 * sentence with a gap in it.
 */
const dueText = (due: ReviewEntry['dueAt']) => {
  const at = momentText(due);
  return at === undefined ? undefined : `Answer it in Paystack’s dashboard by ${at}.`;
};

/** What the desk says of the last nightly check of Paystack's successes. */
export function reconciliationText(last: LastReconciliation | undefined): string {
  // Undefined means that no check has been recorded for the station, which is different from a
  // check that failed.
  if (last === undefined) return 'Not checked with Paystack yet.';
  // The fallback keeps the sentence whole when the record has no time yet.
  const at = momentText(last.at) ?? 'unknown time';
  switch (last.state) {
    case 'running':
      return `Checking with Paystack now (started ${at})…`;
    case 'failed':
      // The recorded error takes the place of the promise to try again; the two are not shown
      // together.
      return `The check with Paystack failed: ${at}. ${last.error ?? 'It is tried again tonight.'}`;
    case 'finished':
      // Three wordings by count: 0 gives "nothing to look at", 1 gives "1 payment to look at" and
      // 3 gives "3 payments to look at".
      return `Last checked with Paystack: ${at} · ${
        last.toLookAt === 0
          ? 'nothing to look at'
          : `${last.toLookAt} payment${last.toLookAt === 1 ? '' : 's'} to look at`
      }`;
  }
}

/** The last check with Paystack, live. */
function ReconciliationLine({
  gateway,
  stationId,
}: {
  gateway: StationGateway;
  stationId: string;
}) {
  const last = useLastReconciliation(gateway, stationId);
  // Draws nothing while loading, so the header does not flash "Not checked with Paystack yet."
  // before the answer is known.
  if (last.kind === 'loading') return null;
  if (last.kind === 'error') {
    return (
      <Text variant="bodySmall" style={styles.warning}>
        {readableError(last.error)}
      </Text>
    );
  }
  // `last.value` can be undefined even when the read is ready, hence the optional chaining. A
  // failed check is coloured as a warning and announced as an alert; the other states are plain
  // muted text.
  const failed = last.value?.state === 'failed';
  return (
    <Text
      variant="bodySmall"
      testID="last-reconciliation"
      style={failed ? styles.warning : styles.muted}
      {...(failed ? { accessibilityRole: 'alert' as const } : {})}
    >
      {reconciliationText(last.value)}
    </Text>
  );
}

/**
 * One review and whatever can be done about it. The foot of the card shows one of four things,
 * tested in this order: how it was resolved, a refund already asked for, the buttons, or a note
 * that it closes by itself. The order matters, because `choices` is empty in the first two cases
 * as well and they would otherwise get the last note.
 */
function ReviewCard({
  review,
  resolve,
}: {
  review: ReviewEntry;
  resolve: (resolution: ReviewResolution) => void;
}) {
  const open = review.resolution === undefined;
  const choices = resolutionsOf(review);
  // The deadline is shown for an open review with the reason "disputed"; once the review is
  // resolved there is nothing left to answer.
  const due = open && review.reason === 'disputed' ? dueText(review.dueAt) : undefined;
  return (
    <View style={styles.card} testID={`review-${review.id}`}>
      <Text variant="titleMedium" accessibilityRole="header" aria-level={3}>
        {review.reasonText}
      </Text>
      {review.caseText === undefined ? null : <Text variant="bodyMedium">{review.caseText}</Text>}
      <Text variant="bodyMedium">{amountLine(review)}</Text>
      {due === undefined ? null : <Text variant="bodySmall">{due}</Text>}
      <Text variant="bodySmall" style={styles.muted} selectable>
        {`Reference ${review.reference}${review.orderId === undefined ? '' : ` · order ${review.orderId}`}`}
      </Text>
      {!open ? (
        <Text variant="bodyMedium">{resolvedText(review)}</Text>
      ) : review.refundAskedAmountMinor !== undefined ? (
        <Text variant="bodyMedium">
          {`Refund of ${nairaText(review.refundAskedAmountMinor)} asked of Paystack. This closes once Paystack has processed it.`}
        </Text>
      ) : choices.length > 0 ? (
        <View style={styles.buttons}>
          {choices.map((resolution) => (
            <ActionButton
              key={resolution}
              mode={resolution === 'refunded' ? 'contained' : 'outlined'}
              of={`reference ${review.reference}`}
              onPress={() => resolve(resolution)}
            >
              {textsOf(review)[resolution].button}
            </ActionButton>
          ))}
        </View>
      ) : (
        <Text variant="bodySmall" style={styles.muted}>
          This closes by itself once Paystack has processed the refund.
        </Text>
      )}
    </View>
  );
}

/**
 * "none" stands for an order whose `fillReview` is undefined; the card looks it up with `??
 * 'none'`, so the key must stay.
 */
const FILL_REVIEW_LINES = {
  none: 'The customer has not asked for a review.',
  requested: 'The customer asked for a review of this fill.',
  resolved: 'Review resolved.',
} as const;

/** Where a short fill's refund stands, as the desk reads it. */
function fillRefundLine({ status, amountMinor, shortKg }: FillRefund) {
  // This local `amount` hides the module's function of the same name. Refunds of fills carry no
  // currency here, so they are written in naira directly.
  const amount = nairaText(amountMinor);
  switch (status) {
    case 'pending':
      return `Refund of ${amount} for ${shortKgText(shortKg)} kg on its way.`;
    case 'processed':
      return `Refunded ${amount} for ${shortKgText(shortKg)} kg.`;
    case 'failed':
      // The failed refund is expected among the payment reviews, which this page draws above the
      // short fills, so "above" holds as long as that layout does.
      return `The refund of ${amount} did not go through. See its review above.`;
  }
}

/**
 * Takes the two fields it needs, so the button states both the gas and the money before it is
 * pressed.
 */
const refundButtonText = ({ shortKg, amountMinor }: { shortKg: number; amountMinor: number }) =>
  `Refund ${shortKgText(shortKg)} kg: ${nairaText(amountMinor)}`;

/**
 * One short fill, with up to two separate steps: refunding the gas and marking the customer's
 * review resolved. Either button can appear without the other, and a card with neither is a plain
 * record.
 */
function ShortFillCard({
  order,
  resolve,
  refund,
}: {
  order: StaffOrder;
  resolve: () => void;
  refund: () => void;
}) {
  // `ShortFills` has filtered these orders out already; the check also narrows the type, so the
  // lines below can read `shortFill` directly.
  if (order.shortFill === undefined) return null;
  const offer = order.fillRefundOffer;
  // Just an asked-for review can be marked resolved. Its button is filled when it stands alone and
  // outlined beside a refund offer, so that the refund is the main step.
  const asked = order.fillReview === 'requested';
  return (
    <View style={styles.card} testID={`short-fill-${order.id}`}>
      <Text variant="titleMedium" accessibilityRole="header" aria-level={3}>
        {order.shortFill.by === 'weight' ? 'Short fill by weight' : 'Short fill by first reading'}
      </Text>
      <Text variant="bodyMedium">{shortFillText(order.shortFill, order.quantityKg)}</Text>
      <Text variant="bodySmall" style={styles.muted} selectable>
        {`Order ${order.id} · ${order.statusLabel}`}
      </Text>
      <Text variant="bodyMedium">{FILL_REVIEW_LINES[order.fillReview ?? 'none']}</Text>
      {order.fillRefund === undefined ? null : (
        <Text
          variant="bodyMedium"
          style={order.fillRefund.status === 'failed' ? styles.warning : undefined}
        >
          {fillRefundLine(order.fillRefund)}
        </Text>
      )}
      {offer !== undefined || asked ? (
        <View style={styles.buttons}>
          {offer === undefined ? null : (
            <ActionButton key="refund" mode="contained" of={`order ${order.id}`} onPress={refund}>
              {refundButtonText(offer)}
            </ActionButton>
          )}
          {asked ? (
            <ActionButton
              key="resolve"
              mode={offer === undefined ? 'contained' : 'outlined'}
              of={`order ${order.id}`}
              onPress={resolve}
            >
              Mark review resolved
            </ActionButton>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * What to say after asking for a refund, by the status that came back. A request that returned
 * normally can still report "failed", so a returned answer alone is not proof that the money
 * moved.
 */
const REFUND_MADE: Readonly<Record<RefundStatus, (amount: string) => string>> = {
  pending: (amount) => `Refund of ${amount} asked of Paystack.`,
  processed: (amount) => `Refunded ${amount}.`,
  // Takes no amount, since none was paid back; it fits the shared type because a function may
  // ignore its argument.
  failed: () => 'The refund did not go through. See its review above.',
};

/** Open reviews first, then those nobody asked to review, then the resolved ones. */
const FILL_ORDER = { requested: 0, none: 1, resolved: 2 } as const;

/** The station's short fills and the reviews their customers asked for. */
function ShortFills({ gateway, stationId }: { gateway: StationGateway; stationId: string }) {
  const frame = usePageActions();
  const fills = useShortFills(gateway, stationId);
  // `filter` returns a new array, so the in-place `sort` leaves the query's own value untouched.
  // Orders of equal rank keep the order they arrived in, because the sort is stable: ranks 1, 0,
  // 2, 0 become 0, 0, 1, 2, with the two zeros in their first order.
  const list =
    fills.kind === 'ready'
      ? fills.value
          .filter((order) => order.shortFill !== undefined)
          .sort((a, b) => FILL_ORDER[a.fillReview ?? 'none'] - FILL_ORDER[b.fillReview ?? 'none'])
      : [];
  // Marks the customer's review resolved and moves no money. The dialog asks first because this
  // step takes the desk's word that the fill was looked into.
  const resolve = (order: StaffOrder) =>
    frame.run(async ({ overlays, stillShown }) => {
      const answer = await overlays.openDialog<boolean>((close) => (
        <ConfirmDialog
          title="Mark this fill review resolved?"
          body="Do this once you have looked into the fill with the customer and made good any gas that was short."
          keep="Not now"
          confirm="Mark resolved"
          close={close}
        />
      ));
      // Goes on after a clear yes and nothing else, so a dialog closed without an answer counts as
      // no. The page may have been left while the dialog was open, so that is checked again before
      // the gateway is called.
      if (answer !== true || !stillShown()) return;
      await gateway.resolveFillReview(order.id);
      return 'Fill review resolved.';
    }, FILL_RESOLVE_FAILURES);
  // The offer is a parameter so that the dialog names the same figures as the button that was
  // pressed, even if the live order changes meanwhile.
  const refund = (order: StaffOrder, offer: NonNullable<StaffOrder['fillRefundOffer']>) =>
    frame.run(async ({ overlays, stillShown }) => {
      const amount = nairaText(offer.amountMinor);
      const answer = await overlays.openDialog<boolean>((close) => (
        <ConfirmDialog
          title={`Refund ${shortKgText(offer.shortKg)} kg through Paystack?`}
          body={`Paystack pays ${amount} back to the customer for the gas the weighing found short, at the order’s price per kilogram. An open fill review is resolved with it.`}
          keep="Not now"
          confirm={`Refund ${amount}`}
          close={close}
        />
      ));
      if (answer !== true || !stillShown()) return;
      // The order's id is all that is sent, not the amount from the dialog. The message therefore
      // uses the status and amount in the answer, which say what was done.
      const made = await gateway.refundShortFill(order.id);
      return REFUND_MADE[made.refundStatus](nairaText(made.amountMinor));
    }, FILL_REFUND_FAILURES);
  return (
    <View style={styles.section}>
      <Text variant="headlineSmall" accessibilityRole="header" aria-level={2} style={styles.title}>
        Short fills
      </Text>
      <Text variant="bodySmall" style={styles.muted}>
        Cylinders the driver weighed short at the door, or whose tracker first read well below full.
        A customer may ask you to review one.
      </Text>
      {fills.kind === 'loading' ? <Text style={styles.muted}>Loading…</Text> : null}
      {fills.kind === 'error' ? (
        <Text style={styles.warning} accessibilityRole="alert">
          {readableError(fills.error)}
        </Text>
      ) : null}
      {fills.kind === 'ready' && list.length === 0 ? (
        <Text style={styles.muted}>No short fills.</Text>
      ) : null}
      {list.map((order) => (
        <ShortFillCard
          key={order.id}
          order={order}
          resolve={() => resolve(order)}
          refund={() => {
            // Repeats the card's own test, since `fillRefundOffer` is optional on the order and
            // `refund` needs a definite offer.
            if (order.fillRefundOffer !== undefined) refund(order, order.fillRefundOffer);
          }}
        />
      ))}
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
  const barRoom = useMessageBarRoom();
  const reviews = usePaymentReviews(gateway, stationId);
  // Copied before sorting, because `sort` works in place and would reorder the query's own array.
  // Open reviews give 0 and resolved ones 1, so open come first; within each group the order of
  // the read is kept, and "newest first" rests on that read.
  const list =
    reviews.kind === 'ready'
      ? [...reviews.value].sort(
          (a, b) => Number(a.resolution !== undefined) - Number(b.resolution !== undefined),
        )
      : [];
  // Runs one resolution from dialog to message. Texts are picked by the review's kind and the
  // chosen resolution, so the question matches the button that was pressed.
  const resolve = (review: ReviewEntry, resolution: ReviewResolution) =>
    frame.run(async ({ overlays, stillShown }) => {
      const texts = textsOf(review)[resolution];
      const answer = await overlays.openDialog<boolean>((close) => (
        <ConfirmDialog
          title={texts.title}
          body={texts.body}
          keep="Not now"
          confirm={texts.button}
          close={close}
        />
      ));
      // Waiting for the dialog gives the page time to go away, so both the answer and the page are
      // checked before anything is settled.
      if (answer !== true || !stillShown()) return;
      // A case is also named by its own id, while a held charge is found by its reference alone.
      const outcome = review.isCase
        ? await gateway.resolveReview(review.reference, resolution, review.id)
        : await gateway.resolveReview(review.reference, resolution);
      // The message follows what came back, not what was asked. A null resolution means the review
      // is still open with its refund under way. That is why the charge's "refunded" text speaks
      // of a refund made already: it is reached when the review closed at once.
      return outcome.resolution === null ? REFUND_ASKED : textsOf(review)[outcome.resolution].done;
    }, RESOLVE_FAILURES);
  // The reviews are the list's rows, and the short fills hang below them as its footer. The whole
  // page then scrolls as one, and the short fills still show when there are no reviews or their
  // read failed.
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={[styles.list, { paddingBottom: 32 + barRoom }]}
      data={list}
      keyExtractor={(review) => review.id}
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <ReviewCard review={item} resolve={(resolution) => resolve(item, resolution)} />
      )}
      ListFooterComponent={<ShortFills gateway={gateway} stationId={stationId} />}
      ListHeaderComponent={
        <View style={styles.header}>
          <Text
            variant="headlineSmall"
            accessibilityRole="header"
            aria-level={1}
            style={styles.title}
          >
            Payments in review
          </Text>
          <Text variant="bodySmall" style={styles.muted}>
            Charges that did not match their quote or came after the order was paid or closed, and
            disputes and refunds Paystack reported. Refunds go through Paystack, and Paystack is
            asked before a charge is kept. Answer a dispute in Paystack’s dashboard.
          </Text>
          <ReconciliationLine gateway={gateway} stationId={stationId} />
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
 * Defined at module level so that the list gets the same component on each render and does not
 * remount the gaps between cards.
 */
const Separator = () => <View style={styles.separator} />;

/**
 * `card` reuses `STAFF_CARD` from the order cards, so a change there alters both the reviews and
 * the short fills here.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, width: '100%', maxWidth: 760, alignSelf: 'center' },
  header: { gap: 8, marginBottom: 12 },
  section: { gap: 10, marginTop: 24 },
  title: { color: color('text'), fontWeight: '800' },
  card: STAFF_CARD,
  separator: { height: 10 },
  buttons: { marginTop: 10, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  muted: { color: color('mutedText') },
  warning: { color: color('warning') },
});
