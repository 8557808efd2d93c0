// Read-only pieces that show one demo order the same way on every page. They keep no state and
// never call the engine: they show whatever snapshot their page was built from.
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { stageIndex, stageLabel, type OrderStage, type RefillOrder } from './engine';
import {
  Note,
  SurfacePanel,
  WEIGHT,
  color,
  formatQuantity,
  tint,
  type IconName,
  type PaletteRole,
} from '../shell';

/** Warning where the order waits on a person (payment, tracker swap); success at the end. */
const STAGE_COLORS: Record<OrderStage, PaletteRole> = {
  requested: 'accent',
  awaitingPayment: 'warning',
  paid: 'accent',
  confirmed: 'accent',
  driverAssigned: 'accent',
  enRoute: 'accent',
  deliveredAwaitingTracker: 'warning',
  completed: 'success',
};

/**
 * One palette role colours the whole pill: a 0.12 tint behind, a 0.35 tint for the border and the
 * full colour for the text. An order at `awaitingPayment` is thus in warning tones throughout.
 */
export function StagePill({ stage }: { stage: OrderStage }) {
  // The table is a `Record` over every `OrderStage`, so the lookup needs no fallback, and adding a
  // stage fails to compile until it has a colour.
  const tone = STAGE_COLORS[stage];
  return (
    <View
      testID="stage-pill"
      style={[styles.pill, { backgroundColor: tint(tone, 0.12), borderColor: tint(tone, 0.35) }]}
    >
      <Text style={[styles.pillText, { color: color(tone) }]}>{stageLabel(stage)}</Text>
    </View>
  );
}

/** What a reader hears for a step: its state in words, since the icon and colour are not read. */
const stepName = (label: string, done: boolean) => `${label}, ${done ? 'done' : 'to do'}`;

/**
 * The name on the outer view carries the state in words. The icon and text colour show the same
 * `done` flag to sighted users, so all three must keep coming from that one value.
 */
function ProgressStep({ label, done }: { label: string; done: boolean }) {
  return (
    <View style={styles.step} role="listitem" aria-label={stepName(label, done)}>
      <Icon
        source={done ? 'check-circle' : 'circle-outline'}
        size={16}
        color={color(done ? 'success' : 'mutedText')}
      />
      <Text style={[styles.stepLabel, { color: color(done ? 'text' : 'mutedText') }]}>{label}</Text>
    </View>
  );
}

/**
 * `doneFrom` names the earliest stage at which the step counts as done; later stages keep it done.
 */
type ProgressStepRow = Readonly<{ label: string; doneFrom: OrderStage }>;

/** Each step is done once the order has reached `doneFrom`. */
const PROGRESS_STEPS: readonly ProgressStepRow[] = [
  { label: 'Quantity', doneFrom: 'requested' },
  { label: 'Payment', doneFrom: 'paid' },
  { label: 'Dispatch', doneFrom: 'driverAssigned' },
  { label: 'Swap', doneFrom: 'completed' },
];

/**
 * Compares positions in the stage sequence, not names. At `confirmed`, Quantity and Payment are
 * done because `requested` and `paid` are not later, while Dispatch waits for `driverAssigned`.
 * This holds only while `stageIndex` rises along the order's path.
 */
export function OrderProgress({ order }: { order: RefillOrder }) {
  const reached = stageIndex(order.stage);
  return (
    <View style={styles.progress} role="list" aria-label="Order steps">
      {PROGRESS_STEPS.map(({ label, doneFrom }) => (
        <ProgressStep key={label} label={label} done={reached >= stageIndex(doneFrom)} />
      ))}
    </View>
  );
}

export function RouteProgress({ order }: { order: RefillOrder }) {
  // `routeProgress` is already on a scale of 0 to 100, not a fraction, so it is rounded and not
  // multiplied: 72.4 reads as 72%.
  const percent = Math.round(order.routeProgress);
  // Limits the bar's width and `aria-valuenow` to the range declared on the progress bar. A value
  // of 104 would fill the track exactly, and -3 would leave it empty.
  const filled = Math.min(100, Math.max(0, percent));
  return (
    <View>
      <View style={styles.routeLine}>
        <Icon source="map-marker-path" size={18} color={color('accent')} />
        <View style={styles.fill}>
          <Note>{`GPS simulated · ${percent}% of demo route`}</Note>
        </View>
      </View>
      <View
        style={styles.track}
        role="progressbar"
        aria-label="Demo route"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={filled}
      >
        <View testID="route-progress-fill" style={[styles.bar, { width: `${filled}%` }]} />
      </View>
    </View>
  );
}

/**
 * The text column takes the free width and the pill keeps its own size, so a long address wraps
 * and does not push the stage out of the row. The `insets` replace panel padding only for this
 * row.
 */
export function OrderSummaryRow({ order }: { order: RefillOrder }) {
  return (
    <SurfacePanel insets={{ top: 13, right: 14, bottom: 13, left: 14 }} testID="order-summary">
      <View style={styles.row}>
        <Icon source="receipt" size={20} color={color('accent')} />
        <View style={[styles.fill, styles.summaryText]}>
          <Text style={styles.bold}>{`${order.id} · ${order.customerName}`}</Text>
          <View style={styles.summaryNote}>
            <Note>{`${formatQuantity(order.quantityKg)} · ${order.address}`}</Note>
          </View>
        </View>
        <View style={styles.pillSlot}>
          <StagePill stage={order.stage} />
        </View>
      </View>
    </SurfacePanel>
  );
}

/**
 * Shows a caption above a bold value, both taken straight from props. The `color` prop becomes
 * `tone` because the body needs the imported `color` function to turn the role into a colour.
 */
export function ProviderStatus({
  icon,
  label,
  value,
  color: tone,
}: {
  icon: IconName;
  label: string;
  value: string;
  color: PaletteRole;
}) {
  return (
    <SurfacePanel insets={{ top: 12, right: 14, bottom: 12, left: 14 }}>
      <View style={styles.row}>
        <Icon source={icon} size={19} color={color(tone)} />
        <View style={[styles.fill, styles.providerText]}>
          <Text style={styles.providerLabel}>{label}</Text>
          <Text style={[styles.bold, styles.providerValue]}>{value}</Text>
        </View>
      </View>
    </SurfacePanel>
  );
}

/**
 * `fill` is shared by the route line, the summary row and the provider row, so a change to it
 * moves all three. `track` fixes the bar's height at 5, since `bar` takes 100% of its parent, and
 * its hidden overflow clips the fill to the rounded ends. The pill's radius of 99 is far more than
 * half its height, which keeps the ends fully round.
 */
const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 99,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  pillText: {
    fontSize: 11,
    fontWeight: WEIGHT.bold,
  },
  step: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
  },
  stepLabel: {
    fontSize: 12,
  },
  progress: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
  },
  routeLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
  },
  fill: {
    flex: 1,
    flexShrink: 1,
  },
  track: {
    marginTop: 8,
    height: 5,
    borderRadius: 4,
    backgroundColor: color('outline'),
    overflow: 'hidden',
  },
  bar: {
    height: '100%',
    borderRadius: 4,
    backgroundColor: color('accent'),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The pill keeps to its own size in a column; in the summary row it sits on the row's centre.
  pillSlot: {
    alignSelf: 'center',
  },
  summaryText: {
    marginLeft: 11,
    marginRight: 8,
  },
  summaryNote: {
    marginTop: 3,
  },
  bold: {
    color: color('text'),
    fontWeight: WEIGHT.bold,
  },
  providerText: {
    marginLeft: 9,
  },
  providerLabel: {
    fontSize: 11,
    color: color('mutedText'),
  },
  providerValue: {
    marginTop: 2,
  },
});
