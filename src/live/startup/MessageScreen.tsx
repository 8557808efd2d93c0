/*
 * Lays out one titled message as a centred, scrollable card; it has no frame of its own, so the
 * caller must render it inside an `AppFrame`, as the account gate does.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { color } from '../../shell';

/** A page that only tells: a title and a message in a card, with no buttons. */
export function MessageScreen({ title, message }: { title: string; message: string }) {
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.card}>
          <Text variant="titleLarge" accessibilityRole="header">
            {title}
          </Text>
          <Text style={styles.message}>{message}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * On a screen 400 wide the page padding leaves the card 352, and its own padding leaves the text
 * 312.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: color('surface'),
    borderRadius: 14,
    padding: 20,
  },
  message: { marginTop: 12, color: color('mutedText') },
});
