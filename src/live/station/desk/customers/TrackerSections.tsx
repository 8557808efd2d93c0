// The sections of the page that work on one tracker by its id: registering it, making it a new
// key, and taking it back from its customer.
import type { IconName } from '../../../../shell';
import type { StationGateway } from '../../data/StationGateway';
import { staffFailures } from '../staffFailures';
import { SendButton, SetUpField, SetUpSection } from './setupParts';
import { useTrackerStep } from './useTrackerStep';

const REGISTER_FAILURES = staffFailures('The tracker could not be registered.');
const NEW_KEY_FAILURES = staffFailures('No new key could be made.');
const UNLINK_FAILURES = staffFailures('The tracker could not be unlinked.');

type Props = Readonly<{ gateway: StationGateway }>;

/**
 * No `ask` is given here, so the press goes to the call without a question first; registering puts
 * no earlier key out of use.
 */
export function RegisterSection({ gateway }: Props) {
  const step = useTrackerStep({
    failures: REGISTER_FAILURES,
    call: (id) => gateway.registerTracker(id),
    // Title and message take the id from the gateway's answer instead of the typed one, so staff
    // read the id as it was registered.
    secrets: (_id, { deviceId, deviceKey, claimCode }) => ({
      title: `${deviceId} is registered`,
      deviceKey,
      claimCode,
    }),
    done: (_id, { deviceId }) => `${deviceId} is registered.`,
  });
  return (
    <TrackerSection
      step={step}
      title="Register a tracker"
      testID="register-section"
      note="Register each new device before it goes out. Its key and claim code are shown once."
      label="Register tracker"
      workingLabel="Registering…"
      icon="plus-circle-outline"
    />
  );
}

/**
 * Asks before it calls, because confirming cuts off the device's present key. The other half of
 * the work, setting the device up again, happens outside the app, which is why the question spells
 * it out.
 */
export function NewKeySection({ gateway }: Props) {
  const step = useTrackerStep({
    failures: NEW_KEY_FAILURES,
    ask: (id) => ({
      title: `Make a new key for ${id}?`,
      body: 'The old key stops working at once. The device must be set up again with the new key.',
      keep: 'Keep the old key',
      confirm: 'Make a new key',
    }),
    call: (id) => gateway.replaceTrackerKey(id),
    // `claimCode` is passed on even when it is null: the dialog then leaves out the code and says
    // that a customer holds the tracker. The id comes from the step, not from the answer as it
    // does when registering.
    secrets: (id, { deviceKey, claimCode }) => ({
      title: `New key for ${id}`,
      deviceKey,
      claimCode,
    }),
    done: (id) => `${id} has a new key.`,
  });
  return (
    <TrackerSection
      step={step}
      title="Make a new key"
      testID="new-key-section"
      note="For a device whose key was lost or seen by someone else."
      label="Make a new key"
      workingLabel="Making a new key…"
      icon="key-variant"
    />
  );
}

/**
 * Asks first, like the new key, but gives no `secrets`: unlinking yields nothing to write down, so
 * success is told by the message alone.
 */
export function UnlinkSection({ gateway }: Props) {
  const step = useTrackerStep({
    failures: UNLINK_FAILURES,
    ask: (id) => ({
      title: `Unlink ${id}?`,
      body: 'Its customer stops getting its readings. The readings they had stay theirs.',
      keep: 'Keep it linked',
      confirm: 'Unlink',
    }),
    call: (id) => gateway.unlinkTracker(id),
    done: (id) => `${id} is unlinked.`,
  });
  return (
    <TrackerSection
      step={step}
      title="Take a tracker back"
      testID="unlink-section"
      note="When a customer returns a tracker. It can then be linked to someone else."
      label="Unlink tracker"
      workingLabel="Unlinking…"
      icon="link-variant-off"
    />
  );
}

/** A section's panel: its tracker id field and the button that starts its step. */
function TrackerSection({
  step,
  title,
  testID,
  note,
  label,
  workingLabel,
  icon,
}: Readonly<{
  /**
   * The type is taken from the hook itself, so a change to what the hook returns is checked here
   * without a second declaration to keep in step.
   */
  step: ReturnType<typeof useTrackerStep>;
  title: string;
  testID: string;
  note: string;
  label: string;
  workingLabel: string;
  icon: IconName;
}>) {
  // Holds no state of its own; all of it comes from `step`. `busy` holds the field still, while
  // `working` switches the button to its working label, and `start` begins whatever the calling
  // section has set up.
  return (
    <SetUpSection title={title} testID={testID} note={note}>
      <SetUpField field={step.tracker} label="Tracker id" busy={step.busy} />
      <SendButton
        label={label}
        workingLabel={workingLabel}
        working={step.working}
        icon={icon}
        onPress={step.start}
      />
    </SetUpSection>
  );
}
