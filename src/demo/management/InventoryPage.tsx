/*
 * Renders the station's stock as a panel of count rows and, when `showFleet` is set, a second
 * panel of orders that are with a driver. All the figures come from the one `OperationsSnapshot`
 * passed in; the page keeps no state, so new numbers appear once the parent renders it again with
 * a newer snapshot. A table pairs each stock label with a function that reads its count, and the
 * page maps that table to rows. The fleet panel filters the same snapshot's orders by stage, so
 * both panels describe the same moment.
 */
import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { OperationsSnapshot, RefillOrder } from '../engine';
import {
  DemoNotice,
  IconSquare,
  ScrollPage,
  SectionHeading,
  SurfacePanel,
  WEIGHT,
  color,
  type IconName,
  type PaletteRole,
} from '../../shell';
import { RouteProgress, StagePill } from '../orderDisplay';
import { Gap, IntegrationReadout, PanelTitle, plainInteger } from './pieces';

/**
 * `count` is a function and not a number because the table is built once at module load, before
 * there is a snapshot to read. The page calls it with the current snapshot on each render.
 */
type StockLine = Readonly<{
  icon: IconName;
  label: string;
  count: (snapshot: OperationsSnapshot) => number;
  color: PaletteRole;
}>;

/**
 * Array order is screen order. The label also serves as the React key, so two lines must not share
 * one.
 */
const STOCK_LINES: readonly StockLine[] = [
  {
    icon: 'propane-tank-outline',
    label: 'Filled cylinders ready',
    count: (snapshot) => snapshot.filledCylinders,
    color: 'success',
  },
  {
    icon: 'keyboard-return',
    label: 'Returned empty cylinders',
    count: (snapshot) => snapshot.returnedCylinders,
    color: 'accent',
  },
  {
    icon: 'access-point',
    label: 'Trackers in station pool',
    count: (snapshot) => snapshot.trackersInPool,
    color: 'mutedText',
  },
];

/**
 * Station stock. The vendor sees the cylinder and tracker counts; management (`showFleet`) also
 * sees the drivers on the road.
 */
export function InventoryPage({
  snapshot,
  showFleet,
}: {
  snapshot: OperationsSnapshot;
  /**
   * Changes the heading as well as adding the fleet block; the stock rows and the integration
   * readout appear either way.
   */
  showFleet: boolean;
}) {
  return (
    <ScrollPage>
      <SectionHeading>{showFleet ? 'Station stock & fleet' : 'Cylinder inventory'}</SectionHeading>
      <Gap size={12} />
      <SurfacePanel>
        {STOCK_LINES.map((line, index) => (
          <Fragment key={line.label}>
            {index > 0 ? <Divider /> : null}
            <InventoryRow
              icon={line.icon}
              label={line.label}
              count={line.count(snapshot)}
              color={line.color}
            />
          </Fragment>
        ))}
      </SurfacePanel>
      <Gap size={14} />
      <IntegrationReadout />
      <Gap size={12} />
      {showFleet ? (
        <>
          <Gap size={8} />
          <FleetOverview snapshot={snapshot} />
          <Gap size={12} />
          <DemoNotice message="Inventory figures change in this demo after a tracker swap is confirmed." />
        </>
      ) : null}
    </ScrollPage>
  );
}

/**
 * The 26-high box centres a 1-high line, leaving 12.5 above and below. Rows have no vertical
 * margin of their own, so this box is also what spaces them.
 */
function Divider() {
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
    </View>
  );
}

/**
 * The `color` prop is renamed to `tone` so that it does not shadow the imported `color` function.
 */
function InventoryRow({
  icon,
  label,
  count,
  color: tone,
}: {
  icon: IconName;
  label: string;
  count: number;
  color: PaletteRole;
}) {
  return (
    <View style={styles.inventoryRow} testID="inventory-row">
      <IconSquare icon={icon} color={tone} size={42} />
      <Text style={styles.inventoryLabel}>{label}</Text>
      <Text variant="titleLarge" style={styles.inventoryCount}>
        {plainInteger(count)}
      </Text>
    </View>
  );
}

/**
 * Covers the two stages where a driver has the order but has not delivered it. An order at
 * `deliveredAwaitingTracker` therefore drops out of the fleet panel although it is not completed.
 */
const isOnTheRoad = (order: RefillOrder): boolean =>
  order.stage === 'driverAssigned' || order.stage === 'enRoute';

/**
 * Keeps the order of `snapshot.orders`. A `driverAssigned` order gets its row alone, while an
 * `enRoute` one also gets the progress bar; a missing driver name reads "Unassigned".
 */
function FleetOverview({ snapshot }: { snapshot: OperationsSnapshot }) {
  const deliveries = snapshot.orders.filter(isOnTheRoad);
  return (
    <SurfacePanel>
      <PanelTitle>Driver activity</PanelTitle>
      <Gap size={12} />
      {deliveries.length === 0 ? (
        <Text style={styles.muted}>No active deliveries in this demo snapshot.</Text>
      ) : (
        deliveries.map((order) => (
          <View key={order.id} testID="fleet-delivery">
            <View style={styles.deliveryRow}>
              <Icon source="truck-outline" size={24} color={color('accent')} />
              <View style={styles.deliveryText}>
                <Text
                  style={styles.bold}
                >{`${order.id} · ${order.driverName ?? 'Unassigned'}`}</Text>
                <Text style={[styles.muted, styles.address]}>{order.address}</Text>
              </View>
              <View>
                <StagePill stage={order.stage} />
              </View>
            </View>
            {order.stage === 'enRoute' ? (
              <>
                <Gap size={12} />
                <RouteProgress order={order} />
              </>
            ) : null}
            <Gap size={12} />
          </View>
        ))
      )}
    </SurfacePanel>
  );
}

const styles = StyleSheet.create({
  divider: {
    height: 26,
    justifyContent: 'center',
  },
  dividerLine: {
    height: 1,
    backgroundColor: color('outline'),
  },
  inventoryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  inventoryLabel: {
    flex: 1,
    color: color('text'),
  },
  inventoryCount: {
    color: color('text'),
    fontWeight: WEIGHT.bold,
  },
  deliveryRow: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  deliveryText: {
    flex: 1,
    marginLeft: 10,
    marginRight: 8,
  },
  bold: {
    color: color('text'),
    fontWeight: WEIGHT.bold,
  },
  address: {
    marginTop: 3,
  },
  muted: {
    color: color('mutedText'),
  },
});
