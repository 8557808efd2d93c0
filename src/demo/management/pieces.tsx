// Pieces shared by the management overview and the inventory page.
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { SurfacePanel, WEIGHT, color, type IconName } from '../../shell';

/** Station counters read as plain digits: "1235", never "1,235". */
export const plainInteger = (value: number): string => String(Math.trunc(value));

/** Vertical space between two lines of a page or panel. */
export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

export function PanelTitle({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

type Integration = Readonly<{ label: string; status: string; icon: IconName }>;

const INTEGRATIONS: readonly Integration[] = [
  { label: 'Cylinder telemetry', status: 'Mock provider', icon: 'access-point' },
  { label: 'Payments', status: 'Demo only · no charge', icon: 'credit-card-outline' },
  { label: 'Notifications', status: 'In-app demo', icon: 'bell-outline' },
  { label: 'Driver location', status: 'Simulated route', icon: 'map-marker-outline' },
  { label: 'In-app calls', status: 'Demo signaling · no audio', icon: 'phone-in-talk-outline' },
];

function IntegrationRow({ label, status, icon }: Integration) {
  return (
    <View style={styles.integrationRow}>
      <Icon source={icon} size={19} color={color('mutedText')} />
      <Text style={styles.integrationLabel}>{label}</Text>
      <Text style={styles.integrationStatus}>{status}</Text>
    </View>
  );
}

/** What each demo service is wired to: nothing real. */
export function IntegrationReadout() {
  return (
    <SurfacePanel>
      <PanelTitle>Integration status</PanelTitle>
      <View style={styles.integrations}>
        {INTEGRATIONS.map((integration) => (
          <IntegrationRow key={integration.label} {...integration} />
        ))}
      </View>
    </SurfacePanel>
  );
}

const styles = StyleSheet.create({
  title: {
    color: color('text'),
    fontWeight: WEIGHT.bold,
  },
  integrations: {
    marginTop: 14,
    gap: 10,
  },
  integrationRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  integrationLabel: {
    flex: 1,
    color: color('text'),
  },
  // Shrinks and wraps before it would push the label off a narrow phone.
  integrationStatus: {
    flexShrink: 1,
    maxWidth: '55%',
    textAlign: 'right',
    fontSize: 12,
    color: color('accent'),
  },
});
