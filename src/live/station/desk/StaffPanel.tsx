// The station's staff as its manager keeps it: each person with their role, the invitation of a
// new one (its code shown once), the invitations still waiting, and the log's recent changes.
import * as Clipboard from 'expo-clipboard';
import { useId, useRef, useState, type RefObject } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { HelperText, SegmentedButtons, Text, TextInput } from 'react-native-paper';

import {
  ActionButton,
  AppError,
  color,
  usePageActions,
  useActionFrame,
  type PageActions,
} from '../../../shell';
import {
  InvitationEmailSchema,
  STAFF_REFUSALS,
  checkWith,
  type StationRole,
} from '../../../../contract';
import { ConfirmDialog, readableError } from '../../common';
import type { Invitation, StationGateway } from '../data/StationGateway';
import { useStaffLog, useStationStaff } from '../data/queries';
import type { StaffLogLine, StaffMember } from '../data/stationRecords';
import { panelStyles } from './panelParts';
import { staffFailures } from './staffFailures';
import {
  ROLE_NAMES,
  dayText,
  invitationLink,
  logSentence,
  namesFor,
  roleSince,
  waitingInvitations,
  type WaitingInvitation,
} from './staffTeam';

/**
 * Each action has its own fallback sentence. These are built once and handed to frame.run as its
 * second argument, beside the work that may fail.
 */
const INVITE_FAILURES = staffFailures('The invitation could not be sent.');
const ROLE_FAILURES = staffFailures('The role could not be changed.');
const REMOVE_FAILURES = staffFailures('The person could not be removed.');
const REVOKE_FAILURES = staffFailures('The invitation could not be withdrawn.');

/** How many of the log's changes the panel lists. */
const RECENT_CHANGES = 5;

/**
 * There are just two roles, so one button per row is enough: it offers whichever role the person
 * does not hold.
 */
const otherRole = (role: StationRole): StationRole => (role === 'manager' ? 'driver' : 'manager');

/** The station's staff, its invitations and its recent changes, live. */
export function StaffPanel({ gateway, stationId }: { gateway: StationGateway; stationId: string }) {
  // One frame serves the role changes, removals and withdrawals started from this panel; the
  // invitation form below takes its own.
  const frame = usePageActions();
  const staff = useStationStaff(gateway, stationId);
  const log = useStaffLog(gateway, stationId);
  // Empty while loading or after an error, so the names and the count below can be worked out on
  // every render. The rows themselves appear only in the ready state, so an empty list is not
  // mistaken for a station without staff.
  const members = staff.kind === 'ready' ? staff.value : [];
  // Until the log is ready there are no lines, so rows show a role without its date and gain the
  // date when the log arrives.
  const lines = log.kind === 'ready' ? log.value : [];
  // Built from the staff and the log together, because a log line may concern someone no longer on
  // the staff. Such a person can still be named by the address they were invited at.
  const names = namesFor(members, lines);
  // With two managers each can be demoted or removed; with one, that row loses its buttons. The
  // count is only as fresh as the list on screen, so the backend can still refuse and
  // ROLE_FAILURES and REMOVE_FAILURES stay needed.
  const managers = members.filter((member) => member.role === 'manager').length;

  // Staff and log choose their branches separately, so an error in one leaves the other usable.
  // InviteForm stands outside both: moved into a branch, it would unmount when that list changed
  // state and lose the code it is showing. Waiting gets every line while the changes get the first
  // five, so an invitation on the sixth line is still listed as waiting.
  return (
    <View style={panelStyles.panel}>
      <Text variant="titleMedium" accessibilityRole="header" aria-level={2}>
        Staff
      </Text>
      {staff.kind === 'loading' ? (
        <Text style={panelStyles.muted}>Loading…</Text>
      ) : staff.kind === 'error' ? (
        <Text style={panelStyles.warning} accessibilityRole="alert">
          {readableError(staff.error)}
        </Text>
      ) : (
        <View accessibilityRole="list" accessibilityLabel="Staff" style={styles.list}>
          {members.map((member) => (
            <StaffRow
              key={member.uid}
              member={member}
              since={roleSince(member.uid, lines)}
              onlyManager={member.role === 'manager' && managers <= 1}
              changeRole={() => changeRole(frame, gateway, member)}
              remove={() => remove(frame, gateway, member)}
            />
          ))}
        </View>
      )}
      <InviteForm gateway={gateway} />
      {log.kind === 'error' ? (
        <Text style={panelStyles.warning} accessibilityRole="alert">
          {readableError(log.error)}
        </Text>
      ) : log.kind === 'ready' ? (
        <>
          <Waiting
            invitations={waitingInvitations(lines)}
            withdraw={(invitation) => withdraw(frame, gateway, invitation)}
          />
          <RecentChanges lines={lines.slice(0, RECENT_CHANGES)} names={names} />
        </>
      ) : null}
    </View>
  );
}

/**
 * Shows one person and passes presses up; it holds no state, so a new role appears only when the
 * live list brings it. The name and role are read out as one phrase, such as "Musa Bello, Driver
 * since 30 May", and each button is given the person's name, so that equal buttons in different
 * rows can be told apart.
 */
function StaffRow({
  member,
  since,
  onlyManager,
  changeRole,
  remove,
}: {
  member: StaffMember;
  /**
   * Undefined when the log has no line that dates the role, or has not arrived yet.
   */
  since: Date | undefined;
  /**
   * When true, the reason takes the place of both buttons, so neither demotion nor removal can be
   * started from the row.
   */
  onlyManager: boolean;
  changeRole: () => void;
  remove: () => void;
}) {
  const role = ROLE_NAMES[member.role];
  const held = since === undefined ? role : `${role} since ${dayText(since)}`;
  return (
    <View style={styles.row} testID={`staff-${member.uid}`}>
      <View accessible accessibilityLabel={`${member.name}, ${held}`}>
        <Text variant="titleSmall">{member.name}</Text>
        <Text variant="bodySmall" style={panelStyles.muted}>
          {held}
        </Text>
      </View>
      {onlyManager ? (
        <Text variant="bodySmall" style={panelStyles.muted}>
          {STAFF_REFUSALS.lastManager}
        </Text>
      ) : (
        <View style={styles.buttons}>
          <ActionButton mode="outlined" of={member.name} onPress={changeRole}>
            {member.role === 'manager' ? 'Make driver' : 'Make manager'}
          </ActionButton>
          <ActionButton mode="text" of={member.name} onPress={remove}>
            Remove
          </ActionButton>
        </View>
      )}
    </View>
  );
}

/**
 * Sends the opposite role straight away, without a dialog. The role is worked out before the run
 * starts, so the call and the message agree even if the list changes meanwhile: for the driver
 * Musa Bello, 'manager' is sent and the message says he is now a manager. The message is returned
 * after the await, so a rejected call never announces success.
 */
function changeRole(frame: PageActions, gateway: StationGateway, member: StaffMember) {
  const role = otherRole(member.role);
  frame.run(async () => {
    await gateway.changeStaffRole(member.uid, role);
    return `${member.name} is now a ${ROLE_NAMES[role].toLowerCase()}.`;
  }, ROLE_FAILURES);
}

/**
 * Asks first, then removes, all inside one run, so the question and the call form a single action
 * with one set of failure sentences.
 */
function remove(frame: PageActions, gateway: StationGateway, member: StaffMember) {
  frame.run(async ({ overlays, stillShown }) => {
    const answer = await overlays.openDialog<boolean>((close) => (
      <ConfirmDialog
        title={`Remove ${member.name}?`}
        body={`${member.name} loses access to this station at once.`}
        keep="Keep"
        confirm="Remove"
        close={close}
      />
    ));
    // Only an explicit true goes on; Keep, or a dialog closed without an answer, ends here. The
    // panel may have gone while the dialog was open, so that is checked after the wait and before
    // the call. Returning nothing leaves the message bar silent.
    if (answer !== true || !stillShown()) return;
    await gateway.removeStaff(member.uid);
    return `${member.name} was removed.`;
  }, REMOVE_FAILURES);
}

/**
 * Follows the same steps as remove: ask, check, call, report. The row is not taken out here; it
 * goes when the live log brings the line that settles the invitation.
 */
function withdraw(frame: PageActions, gateway: StationGateway, invitation: WaitingInvitation) {
  frame.run(async ({ overlays, stillShown }) => {
    const answer = await overlays.openDialog<boolean>((close) => (
      <ConfirmDialog
        title="Withdraw this invitation?"
        body={`The code sent to ${invitation.email} stops working.`}
        keep="Keep"
        confirm="Withdraw"
        close={close}
      />
    ));
    // As in remove, the check has to come after the dialog's await, since both the answer and
    // whether the panel is still there are known only then.
    if (answer !== true || !stillShown()) return;
    await gateway.revokeInvitation(invitation.invitationId);
    return 'Invitation withdrawn.';
  }, REVOKE_FAILURES);
}

/** A refusal of `inviteStaff` about the address typed: shown under the field. */
function refusedEmail(error: unknown): string | undefined {
  // Any other kind of error is not about the address, so undefined sends it back to the general
  // handling in send.
  if (!(error instanceof AppError) || error.kind !== 'functions') return undefined;
  const about = [STAFF_REFUSALS.email, STAFF_REFUSALS.alreadyStaff] as readonly string[];
  // The match is on the whole sentence, so the backend has to send exactly the contract's wording.
  // A changed text would no longer appear under the field and would be treated as a general
  // failure.
  return about.includes(error.message) ? error.message : undefined;
}

/**
 * Keeps the address and role the invitation was made with, because the form's own email is cleared
 * on success and the card still has to name both.
 */
type Shown = Readonly<{ invitation: Invitation; email: string; role: StationRole }>;

/** "Invite": an address and a role, then the invitation shown once. */
function InviteForm({ gateway }: { gateway: StationGateway }) {
  // Its busy state disables the address field and the role choice while an invitation is being
  // sent.
  const frame = useActionFrame();
  // Together with shown this gives three views: the Invite button, the open form, and the card
  // with the code.
  const [open, setOpen] = useState(false);
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<StationRole>('driver');
  // Undefined means no refusal; a sentence marks the field as invalid and is shown beneath it.
  const [error, setError] = useState<string>();
  // The code lives here alone, while it is shown: the backend keeps only its hash.
  const [shown, setShown] = useState<Shown>();
  const emailField = useRef<{ focus: () => void }>(null);
  // Ties the error text to the field, so that a screen reader can read the refusal as the field's
  // description.
  const errorId = useId();

  // Used for the form's own check and for the backend's refusals alike, so both appear in the same
  // place. Neither clears the typed address, which can be corrected instead of typed again.
  const refuse = (sentence: string) => {
    setError(sentence);
    emailField.current?.focus();
  };

  // Runs from the button and from the keyboard's submit key. The path is check, call, then card; a
  // refusal about the address goes to the field, and any other failure leaves through the frame
  // with INVITE_FAILURES.
  const send = () =>
    frame.run(async ({ stillShown }) => {
      const checked = checkWith(InvitationEmailSchema, email);
      if (!checked.ok) {
        refuse(checked.refusal);
        // Returns before the gateway is called and without a message, since the sentence is
        // already under the field.
        return;
      }
      // Clears an earlier refusal before the call, so an old sentence does not stand beside a new
      // attempt.
      setError(undefined);
      let invitation: Invitation;
      try {
        // The checked value is sent, not the raw state, so the backend, the card and the message
        // all have the same address.
        invitation = await gateway.inviteStaff(checked.value, role);
      } catch (failure) {
        const sentence = refusedEmail(failure);
        // Rethrown so that the frame reports it; swallowed here, a lost connection would end
        // without a word.
        if (sentence === undefined) throw failure;
        if (stillShown()) refuse(sentence);
        return;
      }
      // The call may outlast the form, so nothing is set or announced once it is gone.
      if (!stillShown()) return;
      // The code goes into this state and nowhere else: the message below names only the address.
      // The role is not reset, so the next invitation starts with the one last chosen.
      setShown({ invitation, email: checked.value, role });
      setOpen(false);
      setEmail('');
      return `Invitation made for ${checked.value}.`;
    }, INVITE_FAILURES);

  // Comes before the open check, so the card replaces the form whatever its state. Done clears the
  // state, and with it the code; open is already false by then, so the Invite button returns.
  if (shown !== undefined) {
    return <InvitationCard shown={shown} done={() => setShown(undefined)} />;
  }
  if (!open) {
    return (
      <ActionButton
        mode="outlined"
        icon="account-plus-outline"
        onPress={() => {
          // Cancel only closes the form, so an address typed earlier is still there on reopening.
          // Its old refusal is cleared here.
          setError(undefined);
          setOpen(true);
        }}
      >
        Invite
      </ActionButton>
    );
  }
  return (
    <View style={panelStyles.form}>
      <Text variant="titleSmall" accessibilityRole="header" aria-level={3}>
        Invite someone
      </Text>
      <TextInput
        ref={emailField as RefObject<never>}
        mode="outlined"
        label="Their e-mail address"
        accessibilityLabel="Their e-mail address"
        value={email}
        onChangeText={(text) => {
          // Any edit removes the refusal, since it was about the text as it stood before.
          setEmail(text);
          setError(undefined);
        }}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        disabled={frame.busy}
        error={error !== undefined}
        aria-invalid={error !== undefined}
        aria-describedby={error !== undefined ? errorId : undefined}
        onSubmitEditing={send}
      />
      {error !== undefined ? (
        <HelperText type="error" visible nativeID={errorId} accessibilityRole="alert">
          {error}
        </HelperText>
      ) : null}
      <Text variant="bodySmall" style={[panelStyles.muted, styles.roleLabel]}>
        They join as
      </Text>
      <SegmentedButtons
        value={role}
        onValueChange={(value) => setRole(value === 'manager' ? 'manager' : 'driver')}
        buttons={(['driver', 'manager'] as const).map((value) => ({
          value,
          label: ROLE_NAMES[value],
          disabled: frame.busy,
          accessibilityLabel: `Join as ${ROLE_NAMES[value].toLowerCase()}`,
        }))}
      />
      <View style={panelStyles.buttons}>
        <ActionButton mode="text" onPress={() => setOpen(false)}>
          Cancel
        </ActionButton>
        <ActionButton mode="contained" onPress={send}>
          Send invitation
        </ActionButton>
      </View>
    </View>
  );
}

/** The invitation just made: its link and code, shown this once, with a way to copy each. */
function InvitationCard({ shown, done }: { shown: Shown; done: () => void }) {
  // Copying runs through the page's frame, so its result is told in the message bar.
  const frame = usePageActions();
  const { invitation, email, role } = shown;
  // A phone has no address of its own to build the link on: the code alone works there.
  const link =
    Platform.OS === 'web' && typeof window !== 'undefined'
      ? invitationLink(new URL(window.location.href), invitation.code)
      : undefined;
  // A failed copy is caught and returned as an ordinary message, so this run needs no failure
  // sentences. The advice works because the link and the code are both selectable text. The
  // message says only "Link copied." or "Code copied.", never the text itself.
  const copy = (text: string, what: string) =>
    frame.run(async () => {
      try {
        await Clipboard.setStringAsync(text);
      } catch {
        return 'Copying failed. Select the text and copy it.';
      }
      return `${what} copied.`;
    });
  // Without a link both its section and its copy button are left out, and the code with its own
  // button remains.
  return (
    <View style={styles.invitation} testID="invitation">
      <Text variant="titleSmall" accessibilityRole="header" aria-level={3}>
        {`Invitation for ${email}`}
      </Text>
      <Text variant="bodyMedium">
        {`Send this to them. It works once, only for ${email}, until ${dayText(invitation.expiresAt)}. They join as a ${ROLE_NAMES[role].toLowerCase()}.`}
      </Text>
      {link !== undefined ? (
        <>
          <Text variant="labelMedium" style={panelStyles.muted}>
            Link
          </Text>
          <Text variant="bodyMedium" selectable style={styles.secret} testID="invitation-link">
            {link}
          </Text>
        </>
      ) : null}
      <Text variant="labelMedium" style={panelStyles.muted}>
        Code
      </Text>
      <Text variant="titleMedium" selectable style={styles.secret} testID="invitation-code">
        {invitation.code}
      </Text>
      <Text variant="bodySmall" style={panelStyles.muted}>
        It is shown only this once.
      </Text>
      <View style={styles.buttons}>
        {link !== undefined ? (
          <ActionButton mode="outlined" icon="content-copy" onPress={() => copy(link, 'Link')}>
            Copy link
          </ActionButton>
        ) : null}
        <ActionButton
          mode="outlined"
          icon="content-copy"
          onPress={() => copy(invitation.code, 'Code')}
        >
          Copy code
        </ActionButton>
        <ActionButton mode="contained" onPress={done}>
          Done
        </ActionButton>
      </View>
    </View>
  );
}

/**
 * Lists the invitations that can still be used, each with a way to withdraw it. Which ones count
 * as waiting is decided by the caller from the log, so this holds no state of its own.
 */
function Waiting({
  invitations,
  withdraw,
}: {
  invitations: readonly WaitingInvitation[];
  withdraw: (invitation: WaitingInvitation) => void;
}) {
  // With none waiting the heading goes too, unlike the recent changes, which say that there are
  // none.
  if (invitations.length === 0) return null;
  // Rows are keyed by invitation, not address, so two invitations to one person stay apart. An
  // invitation whose role is unknown is listed as 'Staff' instead of a role's name.
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" accessibilityRole="header" aria-level={3}>
        Waiting invitations
      </Text>
      <View accessibilityRole="list" style={styles.list}>
        {invitations.map((invitation) => (
          <View key={invitation.invitationId} style={styles.row}>
            <View
              accessible
              accessibilityLabel={`${invitation.email}, until ${dayText(invitation.expiresAt)}`}
            >
              <Text variant="bodyMedium" style={styles.wrap}>
                {invitation.email}
              </Text>
              <Text variant="bodySmall" style={panelStyles.muted}>
                {`${invitation.role === undefined ? 'Staff' : ROLE_NAMES[invitation.role]} · until ${dayText(invitation.expiresAt)}`}
              </Text>
            </View>
            <View style={styles.buttons}>
              <ActionButton
                mode="text"
                of={`the invitation to ${invitation.email}`}
                onPress={() => withdraw(invitation)}
              >
                Withdraw
              </ActionButton>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Turns log lines into sentences in the order given; the caller has already cut the list and built
 * the names.
 */
function RecentChanges({
  lines,
  names,
}: {
  lines: readonly StaffLogLine[];
  names: ReturnType<typeof namesFor>;
}) {
  return (
    <View style={styles.section}>
      <Text variant="titleSmall" accessibilityRole="header">
        Recent changes
      </Text>
      {lines.length === 0 ? (
        <Text variant="bodySmall" style={panelStyles.muted}>
          No changes yet.
        </Text>
      ) : (
        <View
          accessibilityRole="list"
          accessibilityLabel="Recent changes"
          style={styles.log}
          testID="recent-changes"
        >
          {lines.map((line) => {
            // A line may have no time, in which case its sentence stands without a date instead of
            // the row failing.
            const at = line.at?.toDate();
            const sentence = logSentence(line, names);
            return (
              <View key={line.id} accessible accessibilityRole="text" style={styles.logLine}>
                <Text variant="bodySmall" style={styles.wrap}>
                  {sentence}
                </Text>
                {at === undefined ? null : (
                  <Text variant="bodySmall" style={panelStyles.muted}>
                    {dayText(at)}
                  </Text>
                )}
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * wrap lets a long address or sentence shrink and break; without it, in the log's row layout, the
 * text could push the date off the edge. Outside the web Platform.select finds no entry here, and
 * spreading undefined adds nothing, so the link keeps the default font there.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  row: {
    gap: 4,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color('outline'),
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  roleLabel: { marginTop: 8 },
  invitation: {
    gap: 6,
    padding: 12,
    borderRadius: 12,
    backgroundColor: color('raisedSurface'),
  },
  // A link has no spaces to wrap at: on a narrow phone it breaks anywhere instead of running off.
  secret: {
    color: color('text'),
    ...Platform.select({ web: { fontFamily: 'monospace', wordBreak: 'break-all' } as object }),
  },
  section: { gap: 6, marginTop: 8 },
  log: { gap: 6 },
  logLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  wrap: { flexShrink: 1 },
});
