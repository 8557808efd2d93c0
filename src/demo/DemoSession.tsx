import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type TextStyle,
} from 'react-native';
import { Text } from 'react-native-paper';

import { DemoOperationsRepository, type WorkspaceRole } from './engine';
import {
  PAGE_MAX_WIDTH,
  TooltipIconButton,
  WEIGHT,
  color,
  notePress,
  tint,
  useArmed,
  useCloseScreen,
  useMessageBar,
} from '../shell';
import { guide } from './guide';
import { WorkspaceScreen } from './workspace';

type Engine = Readonly<{ repository: DemoOperationsRepository; generation: number }>;

/** Wide enough for the longest side's name; on a wide screen the sides do not stretch further. */
const ROLE_BUTTON_MAX_WIDTH = 240;

const newEngine = (role: WorkspaceRole, generation: number): Engine => ({
  repository: DemoOperationsRepository.presentation(role === 'vendor'),
  generation,
});

/**
 * The offline demo: one engine played from both sides on one phone, with a strip on top to switch
 * between Customer and Vendor, restart or leave, and a line that names the next step.
 */
export function DemoSession({ role: openingRole }: { role: WorkspaceRole }) {
  const close = useCloseScreen();
  const { clearMessages } = useMessageBar();
  const [role, setRole] = useState(openingRole);
  const [engine, setEngine] = useState(() => newEngine(openingRole, 1));

  // The session owns its engine: whichever is current when the demo closes is released with it.
  const current = useRef(engine.repository);
  useEffect(() => {
    current.current = engine.repository;
  }, [engine]);
  useEffect(() => () => current.current.dispose(), []);

  const switchTo = (next: WorkspaceRole) => {
    clearMessages();
    setRole(next);
  };

  const restart = () => {
    clearMessages();
    const retired = engine.repository;
    setRole(openingRole);
    setEngine(newEngine(openingRole, engine.generation + 1));
    // The old engine's pages may still be on screen for this frame; release it once it is drawn.
    requestAnimationFrame(() => retired.dispose());
  };

  return (
    <WorkspaceScreen
      key={engine.generation}
      role={role}
      repository={engine.repository}
      showSwitch={false}
      onSwitchWorkspace={() => switchTo(openingRole)}
      header={
        <ControlStrip
          role={role}
          openingRole={openingRole}
          repository={engine.repository}
          onSwitch={switchTo}
          onRestart={restart}
          onExit={close}
        />
      }
    />
  );
}

/** Below this window height the strip draws compactly, so the page keeps most of the screen. */
const COMPACT_STRIP_MAX_HEIGHT = 640;

const ROLE_LABELS: Record<WorkspaceRole, string> = {
  customer: 'Customer',
  vendor: 'Vendor',
  management: 'Management',
};

/** The sides the strip offers: the station's build can go back to its management pages too. */
const switchRoles = (openingRole: WorkspaceRole): readonly WorkspaceRole[] =>
  openingRole === 'management' ? ['customer', 'vendor', 'management'] : ['customer', 'vendor'];

// One-line text collapses runs of spaces in a browser; the order line keeps its two on each side.
const keepSpaces: TextStyle =
  Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as unknown as TextStyle) : {};

function ControlStrip({
  role,
  openingRole,
  repository,
  onSwitch,
  onRestart,
  onExit,
}: {
  role: WorkspaceRole;
  openingRole: WorkspaceRole;
  repository: DemoOperationsRepository;
  onSwitch: (role: WorkspaceRole) => void;
  onRestart: () => void;
  onExit: () => void;
}) {
  const snapshot = useSyncExternalStore(repository.subscribe, repository.getSnapshot);
  const order = snapshot.customerOrder;
  const compact = useWindowDimensions().height < COMPACT_STRIP_MAX_HEIGHT;
  const sides = switchRoles(openingRole);
  return (
    <View style={styles.strip} testID="demo-strip">
      <View style={[styles.column, compact && styles.columnCompact]}>
        <View style={styles.firstRow}>
          <Text style={[styles.orderLine, keepSpaces]} numberOfLines={1} testID="demo-order-line">
            {`DEMO  ·  ${order ? order.id : 'Woji station'}`}
          </Text>
          <TooltipIconButton
            icon="refresh"
            label="Restart demo"
            onPress={onRestart}
            {...(compact ? { size: 20 } : {})}
          />
          <TooltipIconButton
            icon="close"
            label="Exit demo"
            onPress={onExit}
            {...(compact ? { size: 20 } : {})}
          />
        </View>
        <View style={styles.roles} role="radiogroup" aria-label="Demo side">
          {sides.map((target) => (
            <RoleChoice
              key={target}
              label={ROLE_LABELS[target]}
              active={target === role}
              // Three sides share a phone's width: their names get the room of the button.
              tight={sides.length > 2}
              onPress={() => onSwitch(target)}
            />
          ))}
        </View>
        <Text
          style={styles.guide}
          accessibilityLiveRegion="polite"
          role="status"
          // Named in a browser only: on a phone a label would be read in place of the text.
          aria-label={Platform.OS === 'web' ? 'Next step' : undefined}
          testID="demo-guide"
        >
          {guide(order, role)}
        </Text>
      </View>
    </View>
  );
}

type WebPressState = Readonly<{ hovered?: boolean; focused?: boolean }>;

/**
 * One side of the role switch: filled while it is the active role, outlined otherwise. A reader
 * hears the sides as a choice of one, with the active one checked.
 */
function RoleChoice({
  label,
  active,
  tight,
  onPress,
}: {
  label: string;
  active: boolean;
  tight: boolean;
  onPress: () => void;
}) {
  // A side that appears under the finger that pressed the other one must not take its next tap.
  const { armed, isArmed } = useArmed(`${label}:${active}`);
  return (
    <Pressable
      role="radio"
      aria-checked={active}
      aria-label={label}
      onPress={() => {
        notePress();
        if (isArmed()) onPress();
      }}
      style={(state) => {
        // A browser also reports hovering and focus to the style.
        const { pressed, hovered, focused } = state as typeof state & WebPressState;
        return [
          styles.roleButton,
          tight && styles.roleButtonTight,
          active ? styles.roleActive : styles.roleInactive,
          (pressed || hovered || focused) &&
            (active ? styles.roleActiveHover : styles.roleInactiveHover),
          !armed && Platform.OS === 'web' && styles.unarmed,
        ];
      }}
    >
      <Text
        numberOfLines={1}
        style={[
          styles.roleLabel,
          tight && styles.roleLabelTight,
          { color: color(active ? 'onAccent' : 'text') },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color('outline'),
    alignItems: 'center',
    // Above the page, so a tooltip may reach over it.
    zIndex: 1,
  },
  // Lined up with the page's column below it.
  column: {
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 4,
    paddingBottom: 12,
    gap: 8,
  },
  columnCompact: { paddingTop: 0, paddingBottom: 6, gap: 4 },
  // The icon buttons' own margins stand in for the column's right spacing.
  firstRow: { flexDirection: 'row', alignItems: 'center', marginRight: -6 },
  orderLine: { flex: 1, color: color('success'), fontSize: 13, fontWeight: WEIGHT.bold },
  roles: { flexDirection: 'row', gap: 10 },
  roleButton: {
    flex: 1,
    maxWidth: ROLE_BUTTON_MAX_WIDTH,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  roleButtonTight: { paddingHorizontal: 2 },
  roleActive: { backgroundColor: color('accent'), borderColor: color('accent') },
  roleActiveHover: { backgroundColor: tint('accent', 0.85) },
  roleInactive: { borderColor: color('outline') },
  roleInactiveHover: { backgroundColor: tint('text', 0.08) },
  roleLabel: { fontSize: 14, fontWeight: WEIGHT.semibold, letterSpacing: 0.1 },
  roleLabelTight: { fontSize: 13, letterSpacing: 0 },
  unarmed: { pointerEvents: 'none' },
  guide: { color: color('text'), fontSize: 13, textAlign: 'center' },
});
