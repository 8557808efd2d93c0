// The flow every section that works on one tracker by its id runs: the id checked under its
// field, a question first where the step cannot be taken back, the call with its refusals under
// the field, and a new key and claim code shown once.
import { useActionFrame, type FailureTable, type Overlays } from '../../../../shell';
import { ConfirmDialog } from '../../../common';
import { useSectionCall, useSetUpField } from './setupParts';
import { TRACKER_FIELD_REFUSALS, checkDeviceId } from './setupRules';
import { TrackerSecretsDialog, type TrackerSecrets } from './TrackerSecretsDialog';

/** What the manager is asked before the call, with the tracker's checked id. */
type Question = Readonly<{ title: string; body: string; keep: string; confirm: string }>;

export type TrackerStep<Answer> = Readonly<{
  failures: FailureTable;
  ask?: (id: string) => Question;
  call: (id: string) => Promise<Answer>;
  /** The key and code the answer carries, shown once before the step's message. */
  secrets?: (id: string, answer: Answer) => TrackerSecrets;
  done: (id: string, answer: Answer) => string;
}>;

/** A section's tracker field, its call's state, and `start`, the step run through the page. */
export function useTrackerStep<Answer>(step: TrackerStep<Answer>) {
  const frame = useActionFrame();
  const tracker = useSetUpField();
  const call = useSectionCall();
  const start = () =>
    frame.run(async ({ overlays, stillShown }) => {
      const id = checkDeviceId(tracker.value);
      if (!id.ok) return tracker.refuse(id.refusal);
      const question = step.ask?.(id.value);
      if (question !== undefined) {
        const sure = await overlays.openDialog<boolean>((close) => (
          <ConfirmDialog {...question} close={close} />
        ));
        if (sure !== true || !stillShown()) return;
      }
      const sent = await call.send(stillShown, [[tracker, TRACKER_FIELD_REFUSALS]], () =>
        step.call(id.value),
      );
      if (sent.kind === 'refused' || !stillShown()) return;
      tracker.clear();
      const secrets = step.secrets?.(id.value, sent.answer);
      if (secrets !== undefined) await showSecrets(overlays, secrets);
      return step.done(id.value, sent.answer);
    }, step.failures);
  return { tracker, busy: frame.busy, working: call.working, start };
}

/** Shows a key and code until the manager closes them; nothing of them is kept after. */
function showSecrets(overlays: Overlays, secrets: TrackerSecrets): Promise<void> {
  return overlays.openDialog<void>((close) => (
    <TrackerSecretsDialog secrets={secrets} close={() => close()} />
  ));
}
