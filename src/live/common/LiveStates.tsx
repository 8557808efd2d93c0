// The frames and states every live list of the orders screen is drawn with.
import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { color } from '../../shell';

/** A titled panel as wide as the page: the frame of every live list with a result. */
export function DataPanel({
  title,
  children,
  testID,
  ref,
}: {
  title: string;
  children: ReactNode;
  testID?: string;
  ref?: Ref<View>;
}) {
  return (
    <View style={styles.dataPanel} testID={testID} ref={ref}>
      <Text variant="titleMedium" accessibilityRole="header" aria-level={3}>
        {title}
      </Text>
      <View style={styles.dataContent}>{children}</View>
    </View>
  );
}

/** A framed notice: what the customer waits for, or what the account still lacks. */
export function ProvisioningNotice({ message }: { message: string }) {
  return (
    <View style={styles.notice}>
      <Text variant="bodyMedium">{message}</Text>
    </View>
  );
}

/** A refused check, a failed action, or a panel's failed query, in the warning colour. */
export function InlineError({ message }: { message: string }) {
  return (
    <Text
      variant="bodyMedium"
      style={styles.inlineError}
      accessibilityRole="alert"
      testID="live-inline-error"
    >
      {message}
    </Text>
  );
}

/** A failed query in place of the list it feeds. */
export function LiveError({ message }: { message: string }) {
  return (
    <View style={styles.spaced}>
      <Text style={styles.centred} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

/** A query waiting for its first result. */
export function LiveLoading() {
  return (
    <View style={[styles.spaced, styles.centredItems]}>
      <ActivityIndicator accessibilityLabel="Loading" />
    </View>
  );
}

/** A query with an empty result. */
export function EmptyLiveState({ message }: { message: string }) {
  return (
    <Text variant="bodyMedium" style={styles.empty}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  dataPanel: {
    alignSelf: 'stretch',
    backgroundColor: color('surface'),
    borderColor: color('outline'),
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    marginBottom: 10,
  },
  dataContent: { marginTop: 8 },
  notice: {
    backgroundColor: color('raisedSurface'),
    borderColor: color('outline'),
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  inlineError: { color: color('warning'), marginVertical: 8 },
  spaced: { padding: 24 },
  centred: { textAlign: 'center' },
  centredItems: { alignItems: 'center' },
  empty: { marginVertical: 18 },
});
