import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** A heading of the customer's page, one level under the screen's title. */
export function Heading({ children }: { children: string }) {
  return (
    <Text variant="titleLarge" accessibilityRole="header" aria-level={2} style={styles.heading}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '700', marginTop: 8 },
});
