import { useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { PageScope, useActionFrame } from '../../../shell';
import {
  InlineError,
  LiveError,
  LiveLoading,
  ProvisioningNotice,
  readableError,
  useLivePageColumn,
} from '../../common';
import type { OrderGateway } from '../data/OrderGateway';
import type { LiveRefillOrder } from '../data/orderRecords';
import { useActiveStations, useCustomerTrackers } from '../data/queries';
import { Heading } from './Heading';
import { OrderHistory } from './OrderHistory';
import { TrackerAndRequest, type RequestForm } from './TrackerAndRequest';

/** The signed-in account, of which the screen needs only the user id. */
type SignedInUser = Readonly<{ uid: string }>;

/**
 * A signed-in customer's working area: the smart tracker with its latest reading and alerts, the
 * request form, and the order history with the actions each order allows.
 */
export function CustomerOrdersView({
  user,
  gateway,
}: {
  user: SignedInUser;
  gateway: OrderGateway;
}) {
  return (
    <PageScope>
      <OrdersPage userId={user.uid} gateway={gateway} />
    </PageScope>
  );
}

function OrdersPage({ userId, gateway }: { userId: string; gateway: OrderGateway }) {
  const frame = useActionFrame();
  const trackers = useCustomerTrackers(gateway, userId);
  // Open once for the life of the screen, whatever the tracker list does meanwhile.
  const stations = useActiveStations(gateway);
  const column = useLivePageColumn();
  const requestForm = useRef<RequestForm>(null);
  const orderAgain = (order: LiveRefillOrder) => requestForm.current?.fill(order);

  let body;
  if (trackers.kind === 'loading') body = <LiveLoading />;
  else if (trackers.kind === 'error') body = <LiveError message={readableError(trackers.error)} />;
  else {
    body = (
      <TrackerAndRequest
        trackers={trackers.value}
        stations={stations}
        userId={userId}
        gateway={gateway}
        requestForm={requestForm}
      />
    );
  }

  return (
    <ScrollView
      contentContainerStyle={[
        styles.page,
        { paddingHorizontal: column.inset, maxWidth: column.width },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      {body}
      {trackers.kind === 'ready' ? (
        <>
          {frame.inlineError !== undefined ? <InlineError message={frame.inlineError} /> : null}
          <Heading>Order history</Heading>
          <OrderHistory userId={userId} gateway={gateway} onOrderAgain={orderAgain} />
          <ProvisioningNotice message="Your payment is confirmed after verification with Paystack. Follow the driver’s location here during delivery." />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // On a wide screen the page keeps a readable column, centred.
  page: { paddingVertical: 20, gap: 12, width: '100%', alignSelf: 'center' },
});
