// Giving a tracker to a customer: the customer found by their account's email, exactly, then the
// tracker linked to them by its id.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ActionButton, color, useActionFrame } from '../../../../shell';
import type { StationGateway } from '../../data/StationGateway';
import { panelStyles } from '../panelParts';
import { staffFailures } from '../staffFailures';
import { SendButton, SetUpField, SetUpSection, useSectionCall, useSetUpField } from './setupParts';
import {
  CUSTOMER_FIELD_REFUSALS,
  TRACKER_FIELD_REFUSALS,
  checkDeviceId,
  checkEmail,
} from './setupRules';

const FIND_FAILURES = staffFailures('The customer could not be found.');
const LINK_FAILURES = staffFailures('The tracker could not be linked.');

/**
 * `email` is the address that was searched for, and `name` is null for an account without one, so
 * anything that shows a customer needs a fallback.
 */
type Customer = Readonly<{ uid: string; name: string | null; email: string }>;

/**
 * Works in two stages held by `customer`: while it is undefined the section offers the search, and
 * once it is set it offers the tracker field and the link button. Setting it back to undefined is
 * the way back to the search.
 */
export function LinkSection({ gateway }: { gateway: StationGateway }) {
  // One frame serves both calls, so its `busy` holds both fields still whichever call is out. The
  // two section calls are kept apart so that only the button that was pressed changes to its
  // working label.
  const frame = useActionFrame();
  const email = useSetUpField();
  const tracker = useSetUpField();
  const finding = useSectionCall();
  const linking = useSectionCall();
  const [customer, setCustomer] = useState<Customer>();

  const find = () =>
    frame.run(async ({ stillShown }) => {
      // An address that fails the check is refused at the field and nothing is sent. From here on
      // the checked value is used, not the raw text.
      const address = checkEmail(email.value);
      if (!address.ok) return email.refuse(address.refusal);
      const sent = await finding.send(stillShown, [[email, CUSTOMER_FIELD_REFUSALS]], () =>
        gateway.findCustomerByEmail(address.value),
      );
      // The page may have been left during the wait, so state is set only while it is still shown.
      // A refusal returns no message, as the sentence belongs at the email field.
      if (sent.kind === 'refused' || !stillShown()) return;
      setCustomer({ uid: sent.answer.uid, name: sent.answer.displayName, email: address.value });
    }, FIND_FAILURES);

  // The customer comes in as an argument, so the uid that is sent belongs to the customer drawn
  // beside the button.
  const link = (to: Customer) =>
    frame.run(async ({ stillShown }) => {
      const id = checkDeviceId(tracker.value);
      if (!id.ok) return tracker.refuse(id.refusal);
      // Linking can be refused over the tracker or over the account, so both fields are offered,
      // each with the refusals that belong to it.
      const sent = await linking.send(
        stillShown,
        [
          [tracker, TRACKER_FIELD_REFUSALS],
          [email, CUSTOMER_FIELD_REFUSALS],
        ],
        () => gateway.linkTracker(id.value, to.uid),
      );
      if (!stillShown()) return;
      // The refused field is compared by identity, which works because this same `email` object
      // was put in the pairs above. A refusal over the tracker keeps the customer, so another id
      // can be tried at once.
      if (sent.kind === 'refused') {
        // The account went since it was found: it is to be found again by its email.
        if (sent.field === email) setCustomer(undefined);
        return;
      }
      // The fields are emptied only after success; a refusal leaves the typed text to be
      // corrected. The message below uses `id` and `to`, which clearing does not touch.
      tracker.clear();
      email.clear();
      setCustomer(undefined);
      return `${id.value} is linked to ${to.name ?? to.email}.`;
    }, LINK_FAILURES);

  return (
    <SetUpSection
      title="Give a tracker to a customer"
      testID="link-section"
      note="Find the customer by the email of their Tovaro account, then link the tracker."
    >
      <SetUpField
        field={{
          ...email,
          // A found customer belongs to the address that found them. Without the reset, the field
          // could show a new address while the link still went to the earlier customer's uid.
          change: (text) => {
            email.change(text);
            setCustomer(undefined);
          },
        }}
        label="Customer’s email"
        busy={frame.busy}
        email
      />
      {customer === undefined ? (
        <SendButton
          label="Find customer"
          workingLabel="Finding…"
          working={finding.working}
          icon="account-search-outline"
          onPress={find}
        />
      ) : (
        <>
          <View
            style={styles.customer}
            testID="found-customer"
            accessible
            accessibilityLabel={`Customer found: ${customer.name ?? 'No name on this account'}, ${customer.email}`}
          >
            <Text variant="titleSmall" style={customer.name === null ? panelStyles.muted : null}>
              {customer.name ?? 'No name on this account'}
            </Text>
            <Text variant="bodySmall" style={panelStyles.muted}>
              {customer.email}
            </Text>
          </View>
          <SetUpField field={tracker} label="Tracker id" busy={frame.busy} />
          <View style={panelStyles.buttons}>
            <ActionButton
              mode="text"
              onPress={() => {
                // Both are needed: the first brings the search button back, the second empties the
                // address. A tracker id already typed is left in its field.
                setCustomer(undefined);
                email.clear();
              }}
            >
              Another customer
            </ActionButton>
            <SendButton
              label="Link tracker"
              workingLabel="Linking…"
              working={linking.working}
              icon="link-variant"
              onPress={() => link(customer)}
            />
          </View>
        </>
      )}
      <Text variant="bodySmall" style={panelStyles.muted}>
        A customer may hold more than one tracker. To replace one, link the new tracker, then take
        the old one back. A tracker another customer holds is taken back first.
      </Text>
    </SetUpSection>
  );
}

const styles = StyleSheet.create({
  customer: {
    backgroundColor: color('raisedSurface'),
    borderRadius: 12,
    padding: 12,
    gap: 2,
  },
});
