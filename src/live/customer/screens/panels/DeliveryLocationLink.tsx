import { Linking, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { reportError } from '../../../../shell';
import { mapSearchHost, clockTime, driverPosition, mapSearchAddress } from '../../../common';
import type { DataMap } from '../../../../../contract';

/**
 * The driver's last known position as a link that opens the map search outside the app, with the
 * time of the position; a waiting line while the order holds no whole position. `host` is the map
 * search host, the build's setting unless given.
 */
export function DeliveryLocationLink({
  driverLocation,
  host = mapSearchHost(),
}: {
  driverLocation: DataMap | undefined;
  host?: string;
}) {
  const position = driverPosition(driverLocation);
  if (position === undefined) {
    return <Text variant="bodyMedium">Waiting for the driver’s location.</Text>;
  }
  const address = mapSearchAddress(host, position);
  return (
    <Button
      mode="text"
      icon="open-in-new"
      onPress={() => openOutside(address)}
      style={styles.link}
      // It leaves the app: its name says so, as its icon shows.
      accessibilityLabel={`Last driver location · ${clockTime(position.updatedAt)}, opens a map`}
    >
      {`Last driver location · ${clockTime(position.updatedAt)}`}
    </Button>
  );
}

// Another application shows the page; when none can, only the error log hears of it.
function openOutside(address: string): void {
  Promise.resolve()
    .then(() => Linking.openURL(address))
    .catch((error: unknown) => reportError(error, 'opening the map search'));
}

const styles = StyleSheet.create({
  // In line with the order's other lines.
  link: { alignSelf: 'flex-start' },
});
