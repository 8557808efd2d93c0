/*
 * Builds the management landing page from one `OperationsSnapshot`: metric blocks, a weekly chart
 * beside or above the attention queue, the recent orders and the integration status. The metrics,
 * alerts and orders are read from the snapshot on each render, while the chart draws fixed sample
 * values. The only state is the measured width of the panel line, which decides between a row and
 * a column. Nothing here changes the orders or the stock; the parent passes a newer snapshot to
 * move the figures.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { OperationsSnapshot } from '../engine';
import {
  DemoNotice,
  Note,
  ScrollPage,
  SectionHeading,
  StatusMessage,
  SurfacePanel,
  WEIGHT,
  color,
  type IconName,
  type PaletteRole,
} from '../../shell';
import { OrderSummaryRow } from '../orderDisplay';
import { Gap, IntegrationReadout, PanelTitle, plainInteger } from './pieces';

/**
 * `value` reads its figure from the snapshot at render time, since the table itself is created
 * once at module load. The page turns the result into text before handing it to the block.
 */
type Metric = Readonly<{
  label: string;
  value: (snapshot: OperationsSnapshot) => number;
  caption: string;
  icon: IconName;
  color: PaletteRole;
}>;

/**
 * Blocks appear in this order, and each label is also the React key, so labels must differ.
 */
const METRICS: readonly Metric[] = [
  {
    label: 'Open orders',
    // Counts `openOrders`, whereas the recent list further down reads `orders`. A completed order
    // can therefore still be listed without being counted here.
    value: (snapshot) => snapshot.openOrders.length,
    caption: 'Across demo queue',
    icon: 'receipt-text-outline',
    color: 'accent',
  },
  {
    label: 'Low-gas alerts',
    value: (snapshot) => snapshot.lowGasAlerts,
    caption: 'Shared with customer + vendor',
    icon: 'access-point',
    color: 'warning',
  },
  {
    label: 'Filled cylinders',
    value: (snapshot) => snapshot.filledCylinders,
    caption: 'Sample station stock',
    icon: 'propane-tank-outline',
    color: 'success',
  },
  {
    label: 'Completed swaps',
    value: (snapshot) => snapshot.completedSwaps,
    caption: 'Synthetic records',
    icon: 'swap-horizontal',
    color: 'mutedText',
  },
];

// Illustrative only: the demo has no delivery history to chart.
const WEEKLY_DELIVERIES = [6, 8, 7, 10, 9, 13, 11] as const;
/**
 * Matched to the values by index. The letters T and S occur twice, so they cannot serve as React
 * keys; the chart uses the index instead.
 */
const WEEKDAY_LABELS = ['M', 'T', 'W', 'T', 'F', 'S', 'S'] as const;

/** Above this content width the chart and the attention queue share one line. */
const SIDE_BY_SIDE_MIN_WIDTH = 740;

/** The management role's first page: station figures, what needs attention, recent orders. */
export function ManagementOverview({ snapshot }: { snapshot: OperationsSnapshot }) {
  // The recent orders are the front of `snapshot.orders`, taken without sorting, so "recent"
  // relies on the snapshot listing the newest first. With fewer than three orders it shows what
  // there is, and with none the heading stands alone.
  return (
    <ScrollPage>
      <DemoNotice message="Synthetic station activity · not connected to a live operation" />
      <Gap size={18} />
      <SectionHeading>Station overview</SectionHeading>
      <Gap size={12} />
      <View style={styles.metrics}>
        {METRICS.map((metric) => (
          <MetricBlock
            key={metric.label}
            label={metric.label}
            value={plainInteger(metric.value(snapshot))}
            caption={metric.caption}
            icon={metric.icon}
            color={metric.color}
          />
        ))}
      </View>
      <Gap size={20} />
      <SideBySideWhenWide>
        <ActivityPanel values={WEEKLY_DELIVERIES} labels={WEEKDAY_LABELS} />
        <ManagementAlerts snapshot={snapshot} />
      </SideBySideWhenWide>
      <Gap size={20} />
      <SectionHeading>Recent orders</SectionHeading>
      <Gap size={10} />
      {snapshot.orders.slice(0, 3).map((order) => (
        <Fragment key={order.id}>
          <OrderSummaryRow order={order} />
          <Gap size={8} />
        </Fragment>
      ))}
      <Gap size={12} />
      <IntegrationReadout />
    </ScrollPage>
  );
}

/** Two panels in equal columns when the line is wide enough, otherwise one above the other. */
function SideBySideWhenWide({ children }: { children: [ReactNode, ReactNode] }) {
  // Zero until the first layout event, so the first render is always stacked, even on a wide page.
  const [width, setWidth] = useState(0);
  // Measures the line itself and not the window, so the choice follows the space the panels really
  // have.
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The limit is exclusive: 740 stacks the panels and 741 sets them side by side.
  const sideBySide = width > SIDE_BY_SIDE_MIN_WIDTH;
  // Both layouts use the same tree of views and differ only in style, so crossing the limit does
  // not remount the panels. Index keys are enough because there are always two children in a fixed
  // order.
  return (
    <View
      testID="overview-panels"
      onLayout={onLayout}
      style={sideBySide ? styles.panelsRow : styles.panelsColumn}
    >
      {children.map((child, index) => (
        <View key={index} style={sideBySide ? styles.panelsRowCell : undefined}>
          {child}
        </View>
      ))}
    </View>
  );
}

/**
 * `color` is renamed to `tone` because the body calls the imported `color` function; under its own
 * name the prop would hide that function. `value` arrives already formatted.
 */
function MetricBlock({
  label,
  value,
  caption,
  icon,
  color: tone,
}: {
  label: string;
  value: string;
  caption: string;
  icon: IconName;
  color: PaletteRole;
}) {
  return (
    <View style={styles.metric} testID="metric-block">
      <View style={styles.metricLabelRow}>
        <Icon source={icon} size={18} color={color(tone)} />
        <Text style={styles.metricLabel}>{label}</Text>
      </View>
      <Text variant="headlineMedium" style={styles.metricValue}>
        {value}
      </Text>
      <Text style={styles.metricCaption}>{caption}</Text>
    </View>
  );
}

/**
 * The first three messages stay in place even when a count is 0, so the queue is never empty. Only
 * the call line comes and goes.
 */
function ManagementAlerts({ snapshot }: { snapshot: OperationsSnapshot }) {
  const call = snapshot.activeCall;
  // An ended or declined call can still be the snapshot's `activeCall`, so being defined is not
  // enough and the status is checked too. Keeping the test in a `const` also lets TypeScript treat
  // `call` as defined where `callIsLive` is true.
  const callIsLive =
    call !== undefined && (call.status === 'ringing' || call.status === 'connected');
  return (
    <SurfacePanel>
      <PanelTitle>Attention queue</PanelTitle>
      <View style={styles.alerts}>
        <StatusMessage
          icon="access-point"
          color="warning"
          message={`${plainInteger(snapshot.lowGasAlerts)} low-gas alert(s) · demo`}
        />
        <StatusMessage
          icon="truck-outline"
          color="accent"
          message={`${plainInteger(snapshot.openOrders.length)} order(s) still in progress`}
        />
        <StatusMessage
          icon="swap-horizontal"
          color="success"
          message="Tracker transfer is recorded at delivery closeout"
        />
        {callIsLive ? (
          <StatusMessage
            icon="phone-in-talk-outline"
            color="accent"
            message={`Call ${call.id} · ${call.status} · demo signaling`}
          />
        ) : null}
      </View>
    </SurfacePanel>
  );
}

/** The bar the chart draws in accent instead of raised surface. */
const HIGHLIGHTED_DAY = 5;
/**
 * Bars use a fixed scale and are not fitted to the largest value. The tallest, 13, is 67.6 high,
 * which leaves 52.4 of the 120-high chart for two lines of text and 12 of bar margin. Much larger
 * values would need a smaller factor or a taller chart.
 */
const BAR_HEIGHT_PER_DELIVERY = 5.2;

/**
 * Draws one column per value. If `labels` is shorter than `values`, the extra columns get an empty
 * label and keep their bars.
 */
function ActivityPanel({
  values,
  labels,
}: {
  values: readonly number[];
  labels: readonly string[];
}) {
  return (
    <SurfacePanel>
      <PanelTitle>Delivery activity</PanelTitle>
      <View style={styles.activityNote}>
        <Note>Illustrative weekly volume · synthetic</Note>
      </View>
      <View style={styles.chart} testID="activity-chart">
        {values.map((value, index) => (
          <View key={index} style={styles.chartColumn}>
            <Text style={styles.chartText}>{plainInteger(value)}</Text>
            <View
              testID="activity-bar"
              style={[
                styles.bar,
                {
                  height: value * BAR_HEIGHT_PER_DELIVERY,
                  backgroundColor: color(index === HIGHLIGHTED_DAY ? 'accent' : 'raisedSurface'),
                },
              ]}
            />
            <Text style={styles.chartText}>{labels[index] ?? ''}</Text>
          </View>
        ))}
      </View>
    </SurfacePanel>
  );
}

/**
 * In the chart, `justifyContent: 'flex-end'` gives all columns a common bottom line, so bar
 * heights can be compared. `alignSelf: 'stretch'` lets a bar fill its column although the column
 * centres its other children.
 */
const styles = StyleSheet.create({
  metrics: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 10,
  },
  // Between 170 and 260 wide: two to a line on a phone, four on a wide page.
  metric: {
    flexBasis: 170,
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 170,
    maxWidth: 260,
    backgroundColor: color('surface'),
    borderColor: color('outline'),
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
  },
  metricLabelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  metricLabel: {
    flex: 1,
    fontSize: 13,
    color: color('mutedText'),
  },
  metricValue: {
    marginTop: 12,
    color: color('text'),
    fontWeight: WEIGHT.extraBold,
  },
  metricCaption: {
    marginTop: 2,
    fontSize: 11,
    color: color('mutedText'),
  },
  panelsRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
  },
  panelsRowCell: {
    flex: 1,
  },
  panelsColumn: {
    flexDirection: 'column',
    gap: 12,
  },
  alerts: {
    marginTop: 12,
    gap: 12,
  },
  activityNote: {
    marginTop: 4,
  },
  chart: {
    marginTop: 20,
    height: 120,
    flexDirection: 'row',
  },
  chartColumn: {
    flex: 1,
    marginHorizontal: 5,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  chartText: {
    fontSize: 11,
    color: color('mutedText'),
  },
  bar: {
    alignSelf: 'stretch',
    marginTop: 5,
    marginBottom: 7,
    borderRadius: 5,
  },
});
