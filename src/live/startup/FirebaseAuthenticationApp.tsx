// The account gate: follows the sign-in state and shows the sign-in screen, the customer's
// workspace or the staff's, with the offline notice over them. It holds no Firebase code itself,
// only the account service it is given.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppFrame } from '../../shell';
import { type AccountUser, liveTheme } from '../common';
import type { AccountService } from './AccountService';
import { deviceConnectivity, type Connectivity } from './connectivity';
import { OfflineNotice } from './OfflineNotice';
import { ACCOUNT_DELETED, FirebaseOperationsWorkspace } from '../customer';
import { MessageScreen } from './MessageScreen';
import { SignInScreen } from './SignInScreen';
import { StaffWorkspace } from '../station';

type GateState =
  | Readonly<{ kind: 'waiting' }>
  | Readonly<{ kind: 'failed'; error: unknown }>
  | Readonly<{ kind: 'signedOut' }>
  | Readonly<{ kind: 'signedIn'; user: AccountUser }>;

/** The live application's root: its own frame, in the live theme, around the account gate. */
export function FirebaseAuthenticationApp({
  role,
  account,
  connectivity = deviceConnectivity,
}: {
  role: string;
  account: AccountService;
  connectivity?: Connectivity;
}) {
  const [theme] = useState(liveTheme);
  return (
    <AppFrame title="Tovaro" theme={theme} messageMode="after">
      <View style={styles.app}>
        <OfflineNotice connectivity={connectivity} />
        <View style={styles.app}>
          <FirebaseAuthGate role={role} account={account} />
        </View>
      </View>
    </AppFrame>
  );
}

/**
 * Follows the authentication state while it is shown: a progress page until the first event, the
 * sign-in screen while nobody is signed in, the workspace for a signed-in user, and a message page
 * when the state cannot be followed.
 */
export function FirebaseAuthGate({ role, account }: { role: string; account: AccountService }) {
  const [state, setState] = useState<GateState>({ kind: 'waiting' });
  // Said on the sign-in screen after the customer erased their account, until someone signs in.
  const [farewell, setFarewell] = useState<string>();

  useEffect(
    () =>
      account.watchUser({
        next: (user) => {
          setState(user ? { kind: 'signedIn', user } : { kind: 'signedOut' });
          if (user) setFarewell(undefined);
        },
        error: (error) => setState({ kind: 'failed', error }),
      }),
    [account],
  );

  switch (state.kind) {
    case 'failed':
      return <MessageScreen title="Could not load your account" message={String(state.error)} />;
    case 'waiting':
      return (
        <View style={styles.waiting}>
          <ActivityIndicator accessibilityLabel="Loading your account" />
        </View>
      );
    case 'signedOut':
      return (
        <SignInScreen operationsSignIn={role === 'station'} account={account} notice={farewell} />
      );
    case 'signedIn':
      if (role === 'station') {
        return (
          <StaffWorkspace
            user={state.user}
            account={account}
            gateway={account.newStationGateway()}
          />
        );
      }
      // A new gateway on every event with a user; the workspace keys its queries on the user id.
      return (
        <FirebaseOperationsWorkspace
          user={state.user}
          role={role}
          gateway={account.newOrderGateway()}
          account={account}
          onAccountDeleted={() => setFarewell(ACCOUNT_DELETED)}
        />
      );
  }
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
