// The station's own page: its stock, its prices by size, whether it takes new orders, and its staff.
import { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { color, useActionFrame, useKeepFocusIn, useMessageBarRoom } from '../../../shell';
import { LIMITS } from '../../../../contract';
import { readableError } from '../../common';
import type { StationGateway } from '../data/StationGateway';
import { useOwnStation, useStationOperations } from '../data/queries';
import { panelStyles } from './panelParts';
import { PricesPanel } from './PricesPanel';
import { StaffPanel } from './StaffPanel';
import { staffFailures } from './staffFailures';
import { StockPanel } from './StockPanel';

type DeskProps = Readonly<{ gateway: StationGateway; stationId: string }>;

/** Whether a press is the click of the switch's own checkbox, in a browser. */
const fromCheckbox = (event: GestureResponderEvent | undefined) =>
  (event?.nativeEvent as { target?: { tagName?: string } } | undefined)?.target?.tagName ===
  'INPUT';

const SWITCH_FAILURES = staffFailures('The station could not be switched.');

/** Stock, prices and the "accepting orders" switch of the manager's station, live. */
export function StationPage({ gateway, stationId }: DeskProps) {
  const frame = useActionFrame();
  const barRoom = useMessageBarRoom();
  // The switch is held still while it is sent; focus waits on it rather than leave the page.
  const switchRow = useRef<View>(null);
  useKeepFocusIn(switchRow);
  const station = useOwnStation(gateway, stationId);
  const operations = useStationOperations(gateway, stationId);
  const failed =
    station.kind === 'error' ? station : operations.kind === 'error' ? operations : undefined;
  const accepting = station.kind === 'ready' && station.value?.accepting === true;
  const switchOff = station.kind !== 'ready' || station.value === undefined || frame.busy;
  // The switch's own value: the station's document may not have caught up with the last change.
  // Focus waits on the switch while it is held still, and comes back to it after.
  const switched = useRef(false);
  useEffect(() => {
    const row = switchRow.current as unknown as HTMLElement | null;
    if (frame.busy || !switched.current || Platform.OS !== 'web' || !row?.querySelector) return;
    switched.current = false;
    requestAnimationFrame(() => {
      if (document.activeElement === document.body) {
        row.querySelector<HTMLElement>('[role="switch"]')?.focus();
      }
    });
  }, [frame.busy]);
  const toggle = (accept: boolean) => {
    switched.current = true;
    frame.run(async () => {
      await gateway.setAccepting(accept);
      return accept ? 'The station is taking orders again.' : 'New orders are paused.';
    }, SWITCH_FAILURES);
  };
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[styles.column, { paddingBottom: PAGE_FOOT + barRoom }]}
    >
      <Text variant="headlineSmall" accessibilityRole="header" aria-level={1} style={styles.title}>
        {station.kind === 'ready' && station.value !== undefined ? station.value.name : 'Station'}
      </Text>
      {failed !== undefined ? (
        <Text style={panelStyles.warning} accessibilityRole="alert">
          {readableError(failed.error)}
        </Text>
      ) : null}
      {station.kind === 'ready' ? (
        <View style={[panelStyles.panel, styles.switchRow]} ref={switchRow}>
          <View style={styles.fill}>
            <Text variant="titleMedium">Accepting orders</Text>
            <Text variant="bodySmall" style={panelStyles.muted}>
              {accepting
                ? 'Customers can choose this station and send requests.'
                : 'Customers cannot choose this station now. Orders already sent go on.'}
            </Text>
          </View>
          {/* A finger's size around the switch, which the browser draws 20 px high; the switch
              itself stays the one tab stop, and its own role and state are what is read. */}
          <Pressable
            testID="accepting-target"
            focusable={false}
            accessible={false}
            disabled={switchOff}
            // In a browser Space on the switch clicks its checkbox, which has switched already.
            onPress={(event) => (fromCheckbox(event) ? undefined : toggle(!accepting))}
            style={styles.switchTarget}
          >
            <View pointerEvents={Platform.OS === 'web' ? 'none' : 'auto'}>
              <Switch
                value={accepting}
                onValueChange={toggle}
                disabled={switchOff}
                accessibilityLabel="Accepting orders"
                // In a browser its checkbox says this itself; on the outer box it would be a second switch.
                {...(Platform.OS === 'web'
                  ? {}
                  : { accessibilityState: { checked: accepting, disabled: switchOff } })}
              />
            </View>
          </Pressable>
        </View>
      ) : null}
      {operations.kind === 'ready' ? (
        <>
          <StockPanel gateway={gateway} operations={operations.value} />
          <PricesPanel gateway={gateway} operations={operations.value} />
        </>
      ) : operations.kind === 'loading' ? (
        <Text style={panelStyles.muted}>Loading…</Text>
      ) : null}
      <Text variant="bodySmall" style={panelStyles.muted}>
        {`Sizes from ${LIMITS.minQuantityKg} to ${LIMITS.maxQuantityKg} kg; prices in naira and kobo.`}
      </Text>
      <StaffPanel gateway={gateway} stationId={stationId} />
    </ScrollView>
  );
}

/** The room below the page's last panel. */
const PAGE_FOOT = 16;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 16, gap: 12, width: '100%', maxWidth: 760, alignSelf: 'center' },
  title: { color: color('text'), fontWeight: '800' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchTarget: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
