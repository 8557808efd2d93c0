import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { DemoOperationsRepository, type WorkspaceRole } from '../operations';
import {
  FilledButton,
  OutlinedButton,
  WEIGHT,
  color,
  useCloseScreen,
  useMessageBar,
} from '../shell';
import { guide } from './guide';
import { WorkspaceScreen } from './workspace';

type Engine = Readonly<{ repository: DemoOperationsRepository; generation: number }>;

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
      key={`${engine.generation}:${role}`}
      role={role}
      repository={engine.repository}
      showSwitch={false}
      onSwitchWorkspace={() => switchTo(openingRole)}
      header={
        <ControlStrip
          role={role}
          repository={engine.repository}
          onSwitch={switchTo}
          onRestart={restart}
          onExit={close}
        />
      }
    />
  );
}

function ControlStrip({
  role,
  repository,
  onSwitch,
  onRestart,
  onExit,
}: {
  role: WorkspaceRole;
  repository: DemoOperationsRepository;
  onSwitch: (role: WorkspaceRole) => void;
  onRestart: () => void;
  onExit: () => void;
}) {
  const snapshot = useSyncExternalStore(repository.subscribe, repository.getSnapshot);
  const order = snapshot.customerOrder;
  return (
    <View style={styles.strip}>
      <View style={styles.firstRow}>
        <Text style={styles.orderLine} numberOfLines={1}>
          {`DEMO  ·  ${order ? order.id : 'Woji station'}`}
        </Text>
        <Tooltip title="Restart demo">
          <IconButton
            icon="refresh"
            accessibilityLabel="Restart demo"
            iconColor={color('text')}
            onPress={onRestart}
          />
        </Tooltip>
        <Tooltip title="Exit demo">
          <IconButton
            icon="close"
            accessibilityLabel="Exit demo"
            iconColor={color('text')}
            onPress={onExit}
          />
        </Tooltip>
      </View>
      <View style={styles.roles}>
        <RoleButton target="customer" active={role} onSwitch={onSwitch}>
          Customer
        </RoleButton>
        <RoleButton target="vendor" active={role} onSwitch={onSwitch}>
          Vendor
        </RoleButton>
      </View>
      <Text style={styles.guide} accessibilityLiveRegion="polite" testID="demo-guide">
        {guide(order, role)}
      </Text>
    </View>
  );
}

/** One side of the role switch: filled while it is the active role, outlined otherwise. */
function RoleButton({
  target,
  active,
  onSwitch,
  children,
}: {
  target: WorkspaceRole;
  active: WorkspaceRole;
  onSwitch: (role: WorkspaceRole) => void;
  children: string;
}) {
  const Button = target === active ? FilledButton : OutlinedButton;
  return (
    <Button style={styles.roleButton} onPress={() => onSwitch(target)}>
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({
  strip: {
    paddingLeft: 20,
    paddingRight: 8,
    paddingTop: 4,
    paddingBottom: 12,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: color('outline'),
  },
  firstRow: { flexDirection: 'row', alignItems: 'center' },
  orderLine: { flex: 1, color: color('success'), fontSize: 13, fontWeight: WEIGHT.bold },
  roles: { flexDirection: 'row', gap: 10, paddingRight: 12 },
  roleButton: { flex: 1 },
  guide: { color: color('text'), fontSize: 13, textAlign: 'center', paddingRight: 12 },
});
