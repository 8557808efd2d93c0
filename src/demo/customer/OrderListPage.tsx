/*
 * Lists the snapshot's orders for one role, choosing both the selection and the kind of panel by
 * whether that role is the customer. Customers get panels with a payment action, the other roles
 * get the vendor's panels, and an empty selection gives a placeholder.
 */
import { StyleSheet, View } from 'react-native';

import {
  DEMO_CUSTOMER_NAME,
  type DemoOperationsRepository,
  type OperationsSnapshot,
  type WorkspaceRole,
} from '../engine';
import { EmptyPanel, ScrollPage, SectionHeading, usePageActions } from '../../shell';
import { VendorOrderPanel } from '../vendor';
import { payAction } from './flows';
import { CustomerOrderPanel } from './panels';

// The same customer `customerOrder` follows.

const HEADINGS: Record<WorkspaceRole, string> = {
  customer: 'Your orders',
  vendor: 'All refill orders',
  management: 'All refill orders',
};

/**
 * Every order the role may see, newest first: the customer sees their own, the station sees all,
 * completed ones included.
 */
export function OrderListPage({
  snapshot,
  role,
  repository,
}: {
  snapshot: OperationsSnapshot;
  role: WorkspaceRole;
  repository: DemoOperationsRepository;
}) {
  const frame = usePageActions();
  const customerView = role === 'customer';
  // Filtering keeps the sequence and nothing is sorted here, so the list is newest first only
  // because the snapshot's is. With KX-300 from someone else, then KX-210 and KX-209, the customer
  // sees the last two.
  const orders = customerView
    ? snapshot.orders.filter((order) => order.customerName === DEMO_CUSTOMER_NAME)
    : snapshot.orders;

  // `payAction` is asked for each customer order and returns undefined unless that order awaits
  // payment, so completed orders in the list get no pay action.
  return (
    <ScrollPage>
      <SectionHeading>{HEADINGS[role]}</SectionHeading>
      <View style={styles.list}>
        {orders.length === 0 ? (
          <EmptyPanel
            title="No orders yet"
            message="Create a refill request to see its status here."
          />
        ) : (
          orders.map((order) => (
            <View key={order.id} style={styles.item}>
              {customerView ? (
                <CustomerOrderPanel order={order} onPay={payAction(frame, repository, order)} />
              ) : (
                <VendorOrderPanel order={order} repository={repository} />
              )}
            </View>
          ))
        )}
      </View>
    </ScrollPage>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 12 },
  item: { marginBottom: 10 },
});
