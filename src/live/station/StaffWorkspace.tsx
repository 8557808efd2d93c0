import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledButton, PageScope, color, messageOrCode, reportError } from '../../shell';
import type { StaffClaims } from '../../../contract';
import { type AccountUser, readBackendError, WorkspaceTopBar } from '../common';
import { JoinStation, type PendingInvitation } from './JoinStation';
import { useStillOnStaff } from './data/queries';
import type { StaffAccount } from './StaffAccount';
import type { StationGateway } from './data/StationGateway';
import { DRIVER_COLUMN, DriverRun } from './driver/DriverRun';
import { StationDesk } from './desk/StationDesk';

export const REMOVED_FROM_STAFF =
  'You are no longer on this station’s staff. Sign out, then ask your manager if this is a mistake.';

export const NOT_STAFF =
  'This account is not on a station’s staff. Sign out, then sign in with the account your station gave you.';

/** The staff's workspace in a browser's address bar, and the title of its pages. */
const STAFF_ADDRESS = { home: 'station', title: 'Station dispatch' } as const;

type Claims =
  | Readonly<{ kind: 'loading' }>
  | Readonly<{ kind: 'failed'; message: string }>
  | Readonly<{ kind: 'ready'; claims: StaffClaims | undefined }>;

/** The station and role of the signed-in account, read once for each user. */
function useStaffClaims(account: StaffAccount, uid: string): Claims {
  const [claims, setClaims] = useState<Readonly<{ uid: string; claims: Claims }>>({
    uid,
    claims: { kind: 'loading' },
  });
  useEffect(() => {
    let current = true;
    account.staffClaims().then(
      (read) => current && setClaims({ uid, claims: { kind: 'ready', claims: read } }),
      (error: unknown) => {
        const backendError = readBackendError(error);
        if (!current) return;
        if (backendError === undefined) reportError(error, 'reading staff claims');
        setClaims({
          uid,
          claims: {
            kind: 'failed',
            message: backendError
              ? `Your station account could not be read: ${messageOrCode(backendError)}`
              : 'Your station account could not be read. Sign out and try again.',
          },
        });
      },
    );
    return () => {
      current = false;
    };
  }, [account, uid]);
  return claims.uid === uid ? claims.claims : { kind: 'loading' };
}

/**
 * The workspace of a signed-in member of a station's staff, by the claims on their account: the
 * desk titled "Station dispatch" for a manager, the driver's run for a driver, and for an account
 * on no station's staff one sentence, the invitation code to join one with, and a way out, with
 * nothing of any station.
 */
export function StaffWorkspace({
  user,
  account,
  gateway,
  invitation,
  joined = () => undefined,
}: {
  user: AccountUser;
  account: StaffAccount;
  gateway: StationGateway;
  /** An invitation the address brought, joined with at once when the account is on no staff. */
  invitation?: PendingInvitation | undefined;
  /** Called with the sentence the sign-in shows next, once the account joined a station. */
  joined?: (sentence: string) => void;
}) {
  const claims = useStaffClaims(account, user.uid);
  const signOut = () => {
    account.signOut().catch((error: unknown) => reportError(error, 'sign-out'));
  };

  if (claims.kind === 'ready' && claims.claims !== undefined) {
    return (
      <OnStaff gateway={gateway} uid={user.uid} signOut={signOut}>
        <StaffPages claims={claims.claims} user={user} gateway={gateway} signOut={signOut} />
      </OnStaff>
    );
  }
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <WorkspaceTopBar title="Tovaro Operations" onSignOut={signOut} />
      <View style={styles.centre}>
        {claims.kind === 'loading' ? (
          <ActivityIndicator accessibilityLabel="Loading your station" />
        ) : (
          <PageScope>
            <JoinStation
              account={account}
              invitation={invitation}
              message={claims.kind === 'failed' ? claims.message : NOT_STAFF}
              joined={joined}
              signOut={signOut}
            />
          </PageScope>
        )}
      </View>
    </SafeAreaView>
  );
}

/** The workspace while the person stands on the staff list; a plain way out once they do not. */
function OnStaff({
  gateway,
  uid,
  signOut,
  children,
}: {
  gateway: StationGateway;
  uid: string;
  signOut: () => void;
  children: ReactNode;
}) {
  const standing = useStillOnStaff(gateway, uid);
  if (standing.kind !== 'ready' || standing.value) return children;
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <WorkspaceTopBar title="Tovaro Operations" onSignOut={signOut} />
      <View style={styles.centre}>
        <View style={styles.column}>
          <Text variant="bodyLarge" style={styles.text} accessibilityRole="alert">
            {REMOVED_FROM_STAFF}
          </Text>
          <FilledButton icon="logout" onPress={signOut}>
            Sign out
          </FilledButton>
        </View>
      </View>
    </SafeAreaView>
  );
}

function StaffPages({
  claims,
  user,
  gateway,
  signOut,
}: {
  claims: StaffClaims;
  user: AccountUser;
  gateway: StationGateway;
  signOut: () => void;
}) {
  if (claims.stationRole === 'manager') {
    return (
      <StationDesk
        gateway={gateway}
        stationId={claims.stationId}
        header={<WorkspaceTopBar title={STAFF_ADDRESS.title} onSignOut={signOut} />}
        address={STAFF_ADDRESS}
      />
    );
  }
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']}>
      <WorkspaceTopBar title="My deliveries" onSignOut={signOut} column={DRIVER_COLUMN} />
      <PageScope>
        <DriverRun
          gateway={gateway}
          stationId={claims.stationId}
          driverUid={user.uid}
          address={STAFF_ADDRESS}
        />
      </PageScope>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color('pageBackground') },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 460, gap: 16 },
  text: { color: color('text') },
});
