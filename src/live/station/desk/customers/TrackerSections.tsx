// The sections of the page that work on one tracker by its id: registering it, making it a new
// key, and taking it back from its customer.
import { useActionFrame, type Overlays } from '../../../../shell';
import { ConfirmDialog } from '../../../common';
import type { StationGateway } from '../../data/StationGateway';
import { staffFailures } from '../staffFailures';
import { SendButton, SetUpField, SetUpSection, useSectionCall, useSetUpField } from './setupParts';
import { TRACKER_FIELD_REFUSALS, checkDeviceId } from './setupRules';
import { TrackerSecretsDialog, type TrackerSecrets } from './TrackerSecretsDialog';

const REGISTER_FAILURES = staffFailures('The tracker could not be registered.');
const NEW_KEY_FAILURES = staffFailures('No new key could be made.');
const UNLINK_FAILURES = staffFailures('The tracker could not be unlinked.');

type Props = Readonly<{ gateway: StationGateway }>;

export function RegisterSection({ gateway }: Props) {
  const frame = useActionFrame();
  const tracker = useSetUpField();
  const call = useSectionCall();
  const register = () =>
    frame.run(async ({ overlays, stillShown }) => {
      const id = checkDeviceId(tracker.value);
      if (!id.ok) return tracker.refuse(id.refusal);
      const sent = await call.send(stillShown, [[tracker, TRACKER_FIELD_REFUSALS]], () =>
        gateway.registerTracker(id.value),
      );
      if (sent.kind === 'refused' || !stillShown()) return;
      tracker.clear();
      const { deviceId, deviceKey, claimCode } = sent.answer;
      await showSecrets(overlays, { title: `${deviceId} is registered`, deviceKey, claimCode });
      return `${deviceId} is registered.`;
    }, REGISTER_FAILURES);
  return (
    <SetUpSection
      title="Register a tracker"
      testID="register-section"
      note="Register each new device before it goes out. Its key and claim code are shown once."
    >
      <SetUpField field={tracker} label="Tracker id" busy={frame.busy} />
      <SendButton
        label="Register tracker"
        workingLabel="Registering…"
        working={call.working}
        icon="plus-circle-outline"
        onPress={register}
      />
    </SetUpSection>
  );
}

export function NewKeySection({ gateway }: Props) {
  const frame = useActionFrame();
  const tracker = useSetUpField();
  const call = useSectionCall();
  const replace = () =>
    frame.run(async ({ overlays, stillShown }) => {
      const id = checkDeviceId(tracker.value);
      if (!id.ok) return tracker.refuse(id.refusal);
      const sure = await overlays.openDialog<boolean>((close) => (
        <ConfirmDialog
          title={`Make a new key for ${id.value}?`}
          body="The old key stops working at once. The device must be set up again with the new key."
          keep="Keep the old key"
          confirm="Make a new key"
          close={close}
        />
      ));
      if (sure !== true || !stillShown()) return;
      const sent = await call.send(stillShown, [[tracker, TRACKER_FIELD_REFUSALS]], () =>
        gateway.replaceTrackerKey(id.value),
      );
      if (sent.kind === 'refused' || !stillShown()) return;
      tracker.clear();
      const { deviceKey, claimCode } = sent.answer;
      await showSecrets(overlays, { title: `New key for ${id.value}`, deviceKey, claimCode });
      return `${id.value} has a new key.`;
    }, NEW_KEY_FAILURES);
  return (
    <SetUpSection
      title="Make a new key"
      testID="new-key-section"
      note="For a device whose key was lost or seen by someone else."
    >
      <SetUpField field={tracker} label="Tracker id" busy={frame.busy} />
      <SendButton
        label="Make a new key"
        workingLabel="Making a new key…"
        working={call.working}
        icon="key-variant"
        onPress={replace}
      />
    </SetUpSection>
  );
}

export function UnlinkSection({ gateway }: Props) {
  const frame = useActionFrame();
  const tracker = useSetUpField();
  const call = useSectionCall();
  const unlink = () =>
    frame.run(async ({ overlays, stillShown }) => {
      const id = checkDeviceId(tracker.value);
      if (!id.ok) return tracker.refuse(id.refusal);
      const sure = await overlays.openDialog<boolean>((close) => (
        <ConfirmDialog
          title={`Unlink ${id.value}?`}
          body="Its customer stops getting its readings. The readings they had stay theirs."
          keep="Keep it linked"
          confirm="Unlink"
          close={close}
        />
      ));
      if (sure !== true || !stillShown()) return;
      const sent = await call.send(stillShown, [[tracker, TRACKER_FIELD_REFUSALS]], () =>
        gateway.unlinkTracker(id.value),
      );
      if (sent.kind === 'refused' || !stillShown()) return;
      tracker.clear();
      return `${id.value} is unlinked.`;
    }, UNLINK_FAILURES);
  return (
    <SetUpSection
      title="Take a tracker back"
      testID="unlink-section"
      note="When a customer returns a tracker. It can then be linked to someone else."
    >
      <SetUpField field={tracker} label="Tracker id" busy={frame.busy} />
      <SendButton
        label="Unlink tracker"
        workingLabel="Unlinking…"
        working={call.working}
        icon="link-variant-off"
        onPress={unlink}
      />
    </SetUpSection>
  );
}

/** Shows a key and code until the manager closes them; nothing of them is kept after. */
function showSecrets(overlays: Overlays, secrets: TrackerSecrets): Promise<void> {
  return overlays.openDialog<void>((close) => (
    <TrackerSecretsDialog secrets={secrets} close={() => close()} />
  ));
}
