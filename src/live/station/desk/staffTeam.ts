// The rules of the staff panel: who each person is in the log's lines, since when they hold
// their role, the invitations still waiting (the invitations themselves are closed to the app,
// so they are read off the log), and the link an invitation is opened with.
import { INVITATION_VALID_DAYS, type StationRole } from '../../../../contract';
import type { StaffLogLine, StaffMember } from '../data/stationRecords';

export const ROLE_NAMES: Readonly<Record<StationRole, string>> = {
  manager: 'Manager',
  driver: 'Driver',
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** A day as the desk writes it ("3 Jun"), with the year when it is not this year's. */
export function dayText(day: Date, now: Date = new Date()): string {
  return day.toLocaleDateString('en-NG', {
    day: 'numeric',
    month: 'short',
    ...(day.getFullYear() === now.getFullYear() ? {} : { year: 'numeric' }),
  });
}

/** A user id no name is known for, cut to what tells two apart. */
const shortUid = (uid: string) => (uid.length > 8 ? `${uid.slice(0, 6)}…` : uid);

/**
 * The name of each person the log mentions: the staff list's, else the address their invitation
 * was sent to (someone removed since), else their user id shortened.
 */
export function namesFor(staff: readonly StaffMember[], log: readonly StaffLogLine[]) {
  const names = new Map(staff.map((member) => [member.uid, member.name]));
  const invitedEmails = new Map<string, string>();
  for (const line of log) {
    if (line.action === 'invited' && line.invitationId !== undefined && line.email !== undefined) {
      invitedEmails.set(line.invitationId, line.email);
    }
  }
  const joinedEmails = new Map<string, string>();
  for (const line of log) {
    const email =
      line.invitationId === undefined ? undefined : invitedEmails.get(line.invitationId);
    if (line.action === 'accepted' && line.uid !== undefined && email !== undefined) {
      joinedEmails.set(line.uid, email);
    }
  }
  return {
    person: (uid: string | undefined) =>
      uid === undefined || uid === ''
        ? 'Someone'
        : (names.get(uid) ?? joinedEmails.get(uid) ?? shortUid(uid)),
    invited: (invitationId: string | undefined) =>
      invitationId === undefined ? undefined : invitedEmails.get(invitationId),
  };
}

type Names = ReturnType<typeof namesFor>;

const aRole = (role: StationRole | undefined) =>
  role === undefined ? 'staff' : `a ${ROLE_NAMES[role].toLowerCase()}`;

/** One line of the log as the desk reads it: who did what to whom. */
export function logSentence(line: StaffLogLine, names: Names): string {
  const by = names.person(line.by);
  switch (line.action) {
    case 'invited':
      return `${by} invited ${line.email ?? 'someone'} as ${aRole(line.role)}.`;
    case 'invitation_revoked': {
      const email = names.invited(line.invitationId);
      return email === undefined
        ? `${by} withdrew an invitation.`
        : `${by} withdrew the invitation to ${email}.`;
    }
    case 'accepted':
      return `${names.person(line.uid)} joined as ${aRole(line.role)}.`;
    case 'role_changed':
      return `${by} made ${names.person(line.uid)} ${aRole(line.role)}.`;
    case 'removed':
      return `${by} removed ${names.person(line.uid)}.`;
  }
}

/** When `uid` last joined or changed role, as far as the log goes back. */
export function roleSince(uid: string, log: readonly StaffLogLine[]): Date | undefined {
  const line = log.find(
    (entry) =>
      entry.uid === uid && (entry.action === 'accepted' || entry.action === 'role_changed'),
  );
  return line?.at?.toDate();
}

export type WaitingInvitation = Readonly<{
  invitationId: string;
  email: string;
  role: StationRole | undefined;
  expiresAt: Date;
}>;

/** Invitations the log shows sent, neither accepted nor withdrawn since, and not yet expired. */
export function waitingInvitations(
  log: readonly StaffLogLine[],
  now: Date = new Date(),
): readonly WaitingInvitation[] {
  const settled = new Set(
    log
      .filter((line) => line.action === 'accepted' || line.action === 'invitation_revoked')
      .map((line) => line.invitationId),
  );
  const waiting: WaitingInvitation[] = [];
  for (const line of log) {
    const sent = line.at?.toDate();
    if (line.action !== 'invited' || line.invitationId === undefined || sent === undefined)
      continue;
    if (line.email === undefined || settled.has(line.invitationId)) continue;
    const expiresAt = new Date(sent.getTime() + INVITATION_VALID_DAYS * DAY_MS);
    if (expiresAt <= now) continue;
    waiting.push({
      invitationId: line.invitationId,
      email: line.email,
      role: line.role,
      expiresAt,
    });
  }
  return waiting;
}

const STATION_ADDRESS = 'station';

/**
 * The address that opens the staff's sign-in with the invitation waiting, on the same web app
 * as `here`: `/station?invite=…`, or `?station&invite=…` where the app is reached that way.
 */
export function invitationLink(here: URL, code: string): string {
  const link = new URL(here.href);
  link.hash = '';
  const path = link.pathname.replace(/\/+$/, '');
  const invite = `invite=${encodeURIComponent(code)}`;
  if (path.endsWith(`/${STATION_ADDRESS}`)) {
    link.search = `?${invite}`;
  } else if (link.searchParams.has(STATION_ADDRESS)) {
    link.search = `?${STATION_ADDRESS}&${invite}`;
  } else {
    link.pathname = `${path}/${STATION_ADDRESS}`;
    link.search = `?${invite}`;
  }
  return link.href;
}
