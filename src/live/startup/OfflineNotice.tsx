import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAnnounce } from '../../shell';
import type { Connectivity } from './connectivity';

export const OFFLINE_NOTICE = 'You are offline. Changes appear when the connection is back.';
export const BACK_ONLINE = 'You are back online.';

/**
 * A thin line over the live screens while the device has no connection. What the screens last read
 * stays on them, and their live queries take up again by themselves once it is back; the change is
 * said to a screen reader both ways.
 */
export function OfflineNotice({ connectivity }: { connectivity: Connectivity }) {
  const online = useSyncExternalStore(connectivity.subscribe, connectivity.online);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const announce = useAnnounce();
  const was = useRef(online);
  useEffect(() => {
    if (was.current === online) return;
    was.current = online;
    announce(online ? BACK_ONLINE : OFFLINE_NOTICE);
  }, [online, announce]);
  if (online) return null;
  return (
    <View
      testID="offline-notice"
      style={[
        styles.notice,
        { paddingTop: 6 + insets.top, backgroundColor: theme.colors.secondaryContainer },
      ]}
    >
      <Icon source="wifi-off" size={16} color={theme.colors.onSecondaryContainer} />
      <Text variant="bodySmall" style={[styles.text, { color: theme.colors.onSecondaryContainer }]}>
        {OFFLINE_NOTICE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingBottom: 6,
  },
  text: { flexShrink: 1 },
});
