// The account gate: follows the sign-in state and shows the sign-in screen, the customer's
// workspace or the staff's, with the offline notice over them. It holds no Firebase code itself,
// only the account service it is given.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppFrame, useMessageBar } from '../../shell';
import { type AccountUser, liveTheme } from '../common';
import type { AccountService } from './AccountService';
import { deviceConnectivity, type Connectivity } from './connectivity';
import { OfflineNotice } from './OfflineNotice';
import { ACCOUNT_DELETED, FirebaseOperationsWorkspace } from '../customer';
import { MessageScreen } from './MessageScreen';
import { SignInScreen } from './SignInScreen';
import { StaffWorkspace, type PendingInvitation } from '../station';
import type { Joined } from './SignInScreen';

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
  invitation,
}: {
  role: string;
  account: AccountService;
  connectivity?: Connectivity;
  /** An invitation code the address brought, for the staff's sign-in. */
  invitation?: string;
}) {
  const [theme] = useState(liveTheme);
  return (
    <AppFrame title="Tovaro" theme={theme} messageMode="after">
      <View style={styles.app}>
        <OfflineNotice connectivity={connectivity} />
        <View style={styles.app}>
          <FirebaseAuthGate
            role={role}
            account={account}
            {...(invitation === undefined ? {} : { invitation })}
          />
        </View>
      </View>
    </AppFrame>
  );
}

/**
 * Follows the authentication state while it is shown: a progress page until the first event, the
 * sign-in screen while nobody is signed in, the workspace for a signed-in user, and a message page
 * when the state cannot be followed. An invitation waits here until it is used: the staff's
 * sign-in joins the station with it, and while it does, the sign-in stays on screen.
 */
export function FirebaseAuthGate({
  role,
  account,
  invitation,
}: {
  role: string;
  account: AccountService;
  invitation?: string;
}) {
  const [state, setState] = useState<GateState>({ kind: 'waiting' });
  const [pending, setPending] = useState<PendingInvitation | undefined>(
    invitation === undefined ? undefined : { code: invitation },
  );
  // The sign-in's join in progress: it signs in, joins, then signs in again.
  const [holding, setHolding] = useState(false);
  // What the sign-in says above its form, after joining from the workspace.
  const [notice, setNotice] = useState<string>();
  const messages = useMessageBar();
  const joined = (outcome: Joined) => {
    if (outcome.kind === 'refused') {
      setPending({ code: outcome.code, refusal: outcome.refusal });
      return;
    }
    setPending(undefined);
    setNotice(undefined);
    messages.showSnack(outcome.sentence);
  };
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
        <SignInScreen
          operationsSignIn={role === 'station'}
          account={account}
          invitation={pending?.code}
          notice={notice ?? farewell}
          hold={setHolding}
          joined={joined}
        />
      );
    case 'signedIn':
      if (role === 'station' && holding) {
        return (
          <SignInScreen
            operationsSignIn
            account={account}
            invitation={pending?.code}
            notice={notice}
            hold={setHolding}
            joined={joined}
          />
        );
      }
      if (role === 'station') {
        return (
          <StaffWorkspace
            user={state.user}
            account={account}
            gateway={account.newStationGateway()}
            invitation={pending}
            joined={(sentence) => {
              setPending(undefined);
              setNotice(sentence);
            }}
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
