/*
 * Renders the staff panel over a fake gateway and checks what a manager sees, what goes to the
 * backend and what the message bar says. The panel's tests start from showStaff, which mounts it
 * and pushes a staff list and a log, then press buttons and compare the gateway's recorded calls
 * and the messages with what is expected. Errors given to the reporter collect in a list renewed
 * before each test. Two further suites call the link builder and the waiting-invitation filter
 * directly, without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { STAFF_REFUSALS } from '../../../../contract';
import { setErrorReporter } from '../../../shell';
import { renderInApp, settle } from '../../../shell/testing';
import { FunctionsError } from '../../common/backendErrors';
import { liveDocument } from '../../common/testing';
import { LiveTimestamp } from '../../common/timestamps';
import { liveTheme } from '../../common/liveTheme';
import { FakeStationGateway } from '../data/testing';
import { StaffPanel } from './StaffPanel';
import { invitationLink, waitingInvitations } from './staffTeam';

const STATION = 'ikeja-refill';
/**
 * The document's id is the person's uid: row() finds the row by it, and the expected gateway calls
 * carry it.
 */
const member = (uid: string, stationRole: string, displayName: string) =>
  liveDocument(uid, { stationId: STATION, stationRole, displayName });
/**
 * With two managers neither is the only one, so every row has its buttons. The only-manager case
 * has to pass its own list.
 */
const TWO_MANAGERS = [
  member('manager-1', 'manager', 'Bola Adeyemi'),
  member('manager-2', 'manager', 'Ify Okafor'),
  member('driver-1', 'driver', 'Musa Bello'),
];
/**
 * Date.parse gives milliseconds; dividing by 1000 gives the seconds the timestamp is built from.
 */
const at = (iso: string) => new LiveTimestamp(Math.floor(Date.parse(iso) / 1000), 0);

let reported: unknown[];
let restore: () => void;
beforeEach(() => {
  reported = [];
  // The returned function puts the reporter back; afterEach calls it so that this one does not
  // outlast its test.
  restore = setErrorReporter((error) => reported.push(error));
});
afterEach(() => restore());

async function showStaff(staff = TWO_MANAGERS, log: ReturnType<typeof liveDocument>[] = []) {
  const gateway = new FakeStationGateway();
  const { messages } = renderInApp(<StaffPanel gateway={gateway} stationId={STATION} />, {
    theme: liveTheme(),
    messageMode: 'after',
  });
  // Rows need the staff list and the changes need the log, so both are emitted before a caller
  // looks at the screen. Inside act, the state updates they cause are finished first.
  await act(async () => {
    gateway.emit('watchStaff', staff);
    gateway.emit('watchStaffLog', log);
  });
  return { gateway, messages };
}

/**
 * Looks the row up afresh at each call, so it still holds after a re-render, and keeps queries to
 * one person where several rows have the same buttons.
 */
const row = (uid: string) => within(screen.getByTestId(`staff-${uid}`));

describe('the staff section', () => {
  it('shows the invitation once: its link and code, gone when done', async () => {
    const { gateway, messages } = await showStaff();
    fireEvent.press(screen.getByRole('button', { name: 'Invite' }));
    fireEvent.changeText(screen.getByLabelText('Their e-mail address'), ' Tunde@Tovaro.test ');
    fireEvent.press(screen.getByRole('button', { name: 'Join as manager' }));
    fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
    await settle();
    expect(gateway.calls).toEqual([
      { name: 'inviteStaff', args: ['tunde@tovaro.test', 'manager'] },
    ]);
    const code = gateway.invitation.code;
    expect(screen.getByTestId('invitation-code')).toHaveTextContent(code);
    expect(screen.getByText(/It works once, only for tunde@tovaro\.test, until/)).toBeOnTheScreen();
    // The message bar never carries the code.
    expect(messages).toEqual(['Invitation made for tunde@tovaro.test.']);
    // Done drops the copy of the code the form holds, so no query finds it afterwards and the form
    // is back at its Invite button.
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText(code)).toBeNull();
    expect(screen.getByRole('button', { name: 'Invite' })).toBeOnTheScreen();
  });

  // The same outcome is expected on two paths. An undefined failure means the form's own check
  // refuses the text before any call; otherwise the gateway is made to reject with the sentence
  // given.
  it.each([
    ['the check', 'not an address', undefined, STAFF_REFUSALS.email],
    [
      'the backend',
      'musa@tovaro.test',
      new FunctionsError('already-exists', STAFF_REFUSALS.alreadyStaff),
      STAFF_REFUSALS.alreadyStaff,
    ],
  ])('keeps the address typed when %s refuses it', async (_, typed, failure, sentence) => {
    const { gateway, messages } = await showStaff();
    if (failure !== undefined) gateway.answer('inviteStaff', () => Promise.reject(failure));
    fireEvent.press(screen.getByRole('button', { name: 'Invite' }));
    fireEvent.changeText(screen.getByLabelText('Their e-mail address'), typed);
    fireEvent.press(screen.getByRole('button', { name: 'Send invitation' }));
    await settle();
    expect(screen.getByText(sentence)).toBeOnTheScreen();
    expect(screen.getByLabelText('Their e-mail address')).toHaveDisplayValue(typed);
    // Under the field it is about, not in the message bar.
    expect(messages).toEqual([]);
    expect(screen.queryByTestId('invitation')).toBeNull();
    // A refusal by the check leaves the gateway uncalled; one by the backend takes exactly one
    // call, with no retry.
    expect(gateway.calls).toHaveLength(failure === undefined ? 0 : 1);
  });

  it('asks before removing, naming the person, and removes only on yes', async () => {
    const { gateway, messages } = await showStaff();
    fireEvent.press(row('driver-1').getByRole('button', { name: 'Remove, Musa Bello' }));
    await settle();
    const dialog = within(screen.getByTestId('dialog'));
    expect(dialog.getByText('Remove Musa Bello?')).toBeOnTheScreen();
    expect(dialog.getByText('Musa Bello loses access to this station at once.')).toBeOnTheScreen();
    fireEvent.press(dialog.getByRole('button', { name: 'Keep' }));
    await settle();
    // Keep ends the action before the gateway is reached. It leaves no message either, which the
    // single message expected at the end confirms.
    expect(gateway.calls).toEqual([]);

    fireEvent.press(row('driver-1').getByRole('button', { name: 'Remove, Musa Bello' }));
    await settle();
    fireEvent.press(within(screen.getByTestId('dialog')).getByRole('button', { name: 'Remove' }));
    await settle();
    expect(gateway.calls).toEqual([{ name: 'removeStaff', args: ['driver-1'] }]);
    expect(messages).toEqual(['Musa Bello was removed.']);
  });

  it('changes a role', async () => {
    const { gateway, messages } = await showStaff();
    fireEvent.press(row('driver-1').getByRole('button', { name: 'Make manager, Musa Bello' }));
    await settle();
    // The button asks for the role the person does not have, so a driver's row sends 'manager'.
    expect(gateway.calls).toEqual([{ name: 'changeStaffRole', args: ['driver-1', 'manager'] }]);
    expect(messages).toEqual(['Musa Bello is now a manager.']);
    screen.unmount();
  });

  it('shows the backend’s refusal of the last manager', async () => {
    const { gateway, messages } = await showStaff();
    // The other manager left meanwhile: the backend counts, and says so.
    gateway.answer('changeStaffRole', () =>
      Promise.reject(new FunctionsError('failed-precondition', STAFF_REFUSALS.lastManager)),
    );
    // The list on screen still has two managers, so the button is there to press even though the
    // backend will refuse.
    fireEvent.press(row('manager-2').getByRole('button', { name: 'Make driver, Ify Okafor' }));
    await settle();
    expect(messages.at(-1)).toBe(STAFF_REFUSALS.lastManager);
    // A refusal the panel expects is told to the manager but not passed to the error reporter as a
    // fault.
    expect(reported).toEqual([]);
  });

  it('offers the only manager neither demotion nor removal, and says why', async () => {
    await showStaff([member('manager-1', 'manager', 'Bola Adeyemi')]);
    expect(row('manager-1').queryByRole('button')).toBeNull();
    expect(row('manager-1').getByText(STAFF_REFUSALS.lastManager)).toBeOnTheScreen();
  });

  it('tells the log in names, newest first, and since when each holds their role', async () => {
    // The lines are emitted out of date order, so the order on screen has to come from sorting.
    // The 'renamed' line, e4, is the newest of the five and must not appear.
    await showStaff(TWO_MANAGERS, [
      liveDocument('e3', {
        action: 'removed',
        by: 'manager-1',
        uid: 'gone-1',
        at: at('2030-06-03T10:00:00Z'),
      }),
      liveDocument('e1', {
        action: 'invited',
        by: 'manager-1',
        email: 'ade@tovaro.test',
        invitationId: 'inv-1',
        stationRole: 'driver',
        at: at('2030-06-01T10:00:00Z'),
      }),
      liveDocument('e2', {
        action: 'accepted',
        by: 'gone-1',
        uid: 'gone-1',
        invitationId: 'inv-1',
        stationRole: 'driver',
        at: at('2030-06-02T10:00:00Z'),
      }),
      liveDocument('e4', { action: 'renamed', by: 'manager-1', at: at('2030-06-04T10:00:00Z') }),
      liveDocument('e0', {
        action: 'role_changed',
        by: 'manager-1',
        uid: 'driver-1',
        stationRole: 'driver',
        at: at('2030-05-30T10:00:00Z'),
      }),
    ]);
    const log = within(screen.getByTestId('recent-changes'));
    expect(log.getAllByText(/\.$/).map((line) => line.props.children)).toEqual([
      'Bola Adeyemi removed ade@tovaro.test.',
      'ade@tovaro.test joined as a driver.',
      'Bola Adeyemi invited ade@tovaro.test as a driver.',
      'Bola Adeyemi made Musa Bello a driver.',
    ]);
    // The date comes from e0, the role change of 30 May. No line gives manager-1 a role, so that
    // row shows the bare role with no date.
    expect(row('driver-1').getByText(/^Driver since 30 May/)).toBeOnTheScreen();
    expect(row('manager-1').getByText('Manager')).toBeOnTheScreen();
  });
});

describe('the invitation’s link', () => {
  // An address already at the station page keeps its form and gains the code, after '?' or, where
  // a query exists, after '&'. From the app's home the path gains 'station', and the old query and
  // fragment are dropped.
  it.each([
    [
      'the staff’s address',
      'https://app.tovaro.ng/station',
      'https://app.tovaro.ng/station?invite=C0DE',
    ],
    [
      'the same with a slash',
      'https://app.tovaro.ng/station/',
      'https://app.tovaro.ng/station/?invite=C0DE',
    ],
    [
      'a server reached by query',
      'https://tovaro.ng/app/?station',
      'https://tovaro.ng/app/?station&invite=C0DE',
    ],
    [
      'the app’s home',
      'https://tovaro.ng/app/?x=1#top',
      'https://tovaro.ng/app/station?invite=C0DE',
    ],
  ])('is built on %s', (_, here, link) => {
    expect(invitationLink(new URL(here), 'C0DE')).toBe(link);
  });
});

describe('waiting invitations, read off the log', () => {
  // Frozen, so a filter that tried to change its input would throw here. The id also serves as
  // invitationId, which lets a test name an invitation with one word.
  const sent = (id: string, iso: string) =>
    Object.freeze({
      id,
      action: 'invited' as const,
      by: 'manager-1',
      at: at(iso),
      uid: undefined,
      email: `${id}@tovaro.test`,
      invitationId: id,
      role: 'driver' as const,
      previousRole: undefined,
    });
  // The spread comes first so that the action and invitationId given here replace those of the
  // invitation; the line's own id stays distinct, such as 'accepted-taken'.
  const settled = (action: 'accepted' | 'invitation_revoked', invitationId: string) => ({
    ...sent(`${action}-${invitationId}`, '2030-06-02T10:00:00Z'),
    action,
    invitationId,
  });

  it('are those neither accepted, withdrawn nor expired', () => {
    const now = new Date('2030-06-08T12:00:00Z');
    // 'taken' and 'withdrawn' have the same date as 'open', so only the lines that settle them can
    // rule them out. 'expired' was sent on 1 June at 11:00 and ran out on 8 June at 11:00, one
    // hour before now.
    const waiting = waitingInvitations(
      [
        settled('accepted', 'taken'),
        settled('invitation_revoked', 'withdrawn'),
        sent('open', '2030-06-05T10:00:00Z'),
        sent('taken', '2030-06-05T10:00:00Z'),
        sent('withdrawn', '2030-06-05T10:00:00Z'),
        sent('expired', '2030-06-01T11:00:00Z'),
      ],
      now,
    );
    expect(waiting.map((invitation) => invitation.invitationId)).toEqual(['open']);
    // An invitation lasts seven days from its log line: sent on 5 June at 10:00, it ends on 12
    // June at 10:00.
    expect(waiting[0]?.expiresAt.toISOString()).toBe('2030-06-12T10:00:00.000Z');
  });
});
