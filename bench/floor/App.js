/*
 * Draws a centred count whose button raises it, inside the providers Paper's components take their
 * theme and insets from.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3DarkTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

// One screen, one Paper button that changes a counter: what any Expo + Paper app pays to start.
export default function App() {
  // Presses use the updater form, so two handled before one render add 2, not 1.
  const [count, setCount] = useState(0);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3DarkTheme}>
        <View style={[styles.page, { backgroundColor: MD3DarkTheme.colors.background }]}>
          <Text variant="headlineMedium">Count: {count}</Text>
          <Button mode="contained" icon="plus" onPress={() => setCount((n) => n + 1)}>
            Add one
          </Button>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Without `flex: 1` the view would shrink to its content, leaving no spare height to centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
