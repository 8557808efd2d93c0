// The customer's workspace. Its name is the live app's first one; the staff have their own
// (`StaffWorkspace`), and this file holds no Firebase code, only the account and gateway it is given.
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PageScope, reportError, usePageFocus } from '../../shell';
import { AccountButton, AccountWorkLine } from './screens/AccountMenu';
import { useAccountActions } from './screens/accountActions';
import { CustomerOrdersView } from './screens/CustomerOrdersView';
import type { DataFile } from './screens/dataFile';
import { saveDataFile } from './screens/saveDataFile';
import { type AccountUser, type PageColumn, useLivePageColumn, WorkspaceTopBar } from '../common';
import type { OrderGateway } from './data/OrderGateway';
import { NotificationBell } from './notifications/NotificationBell';
import type { NotificationGateway } from './notifications/NotificationGateway';
import { allowedPushDevice, PUSH_SUPPORTED } from './notifications/pushDevice';
import { PushRegistration, type PushPlatformAccess } from './notifications/PushRegistration';
import type { CustomerAccount } from './CustomerAccount';
import { FirebaseVoiceSession } from './FirebaseVoiceSession';
import { VoiceStatusPanel } from './VoiceStatusPanel';

const DEVICE_PUSH: PushPlatformAccess = {
  supported: PUSH_SUPPORTED,
  allowedDevice: allowedPushDevice,
};

const TITLES: Readonly<Record<string, string>> = {
  customer: 'My refill service',
  vendor: 'Station dispatch',
  management: 'Operations overview',
};

export const workspaceTitle = (role: string): string =>
  Object.prototype.hasOwnProperty.call(TITLES, role) ? TITLES[role]! : 'Quellin';

/**
 * The page of a signed-in live user: a top bar with the title of the role, the notifications bell
 * and the account's menu (the customer's data, the erasure, sign-out), the voice status panel while the session has something to say, and the orders
 * screen below. It keeps its
 * voice session for as long as it is shown, and runs the session's registration on each return to
 * the foreground and each change of signed-in user.
 */
export function FirebaseOperationsWorkspace({
  user,
  role,
  gateway,
  account,
  newVoiceSession = () => new FirebaseVoiceSession(() => account.requestNotificationPermission()),
  notifications,
  pushPlatform = DEVICE_PUSH,
  saveFile = saveDataFile,
  onAccountDeleted = () => undefined,
}: {
  user: AccountUser;
  role: string;
  gateway: OrderGateway;
  account: CustomerAccount;
  newVoiceSession?: () => FirebaseVoiceSession;
  /** The customer's notifications; the account's own gateway when not given. */
  notifications?: NotificationGateway;
  pushPlatform?: PushPlatformAccess;
  /** Hands the customer's data file to them: the platform's download or share sheet. */
  saveFile?: (file: DataFile) => Promise<boolean>;
  /** Runs once the backend has erased the account, before the sign-out that follows. */
  onAccountDeleted?: () => void;
}) {
  const [voice] = useState(newVoiceSession);
  const [notificationGateway] = useState(() => notifications ?? account.newNotificationGateway());
  // Turning notifications on goes through the permission step of the voice session, which says
  // so when the permission is refused.
  const push = useMemo(
    () =>
      new PushRegistration(notificationGateway, user.uid, pushPlatform, () =>
        voice.enableIncomingCallNotifications(),
      ),
    [notificationGateway, user.uid, pushPlatform, voice],
  );
  // A phone whose notifications were allowed before registers again, without asking. A failure
  // (no connection, no token yet) is tried again at the next start: nothing to show.
  useEffect(() => {
    push.restore().catch(() => undefined);
  }, [push]);
  // A keyboard or screen-reader user starts at the title of the new screen.
  const screenRef = useRef<View>(null);
  usePageFocus(screenRef);
  const statusMessage = useSyncExternalStore(voice.subscribe, voice.getStatusMessage);

  const registerVoice = () => void voice.registerForIncomingCalls();

  // Subscribed first, then released: the session ends with the workspace.
  useEffect(() => {
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && last !== 'active') void voice.registerForIncomingCalls();
      last = next;
    });
    return () => {
      subscription.remove();
      voice.release();
    };
  }, [voice]);

  // A profile whose write failed after its account was made is written now. A failure here (no
  // connection) is tried again at the next sign-in: nothing to show.
  useEffect(() => {
    account.ensureProfile(user.uid).catch(() => undefined);
  }, [account, user.uid]);

  // The first user is the one the workspace opened for; only a different one registers again.
  const registeredFor = useRef(user.uid);
  useEffect(() => {
    if (registeredFor.current === user.uid) return;
    registeredFor.current = user.uid;
    void voice.registerForIncomingCalls();
  }, [user.uid, voice]);

  const column = useLivePageColumn();
  // The phone's token leaves the account first, so its pushes stop with the session. A second
  // tap while that runs does not sign out again.
  const signingOut = useRef(false);
  const signOut = () => {
    if (signingOut.current) return;
    signingOut.current = true;
    push
      .forget()
      .catch(() => undefined)
      .then(() => account.signOut())
      .catch((error: unknown) => reportError(error, 'sign-out'));
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} ref={screenRef}>
      <PageScope>
        <AccountTopBar
          title={workspaceTitle(role)}
          column={column}
          gateway={gateway}
          saveFile={saveFile}
          onDeleted={onAccountDeleted}
          signOut={signOut}
          bell={
            <NotificationBell
              key={user.uid}
              userId={user.uid}
              gateway={notificationGateway}
              push={push}
            />
          }
        />
        {statusMessage !== undefined ? (
          <VoiceStatusPanel
            session={voice}
            onRetry={registerVoice}
            onEnable={() => {
              voice
                .enableIncomingCallNotifications()
                .catch((error: unknown) => reportError(error, 'notification permission'));
            }}
          />
        ) : null}
        <View style={styles.body}>
          <CustomerOrdersView user={user} gateway={gateway} />
        </View>
      </PageScope>
    </SafeAreaView>
  );
}

/**
 * The top bar with the account's menu, and under it, while an account flow runs, what it does.
 * Its flows are the page's around the whole workspace.
 */
function AccountTopBar({
  title,
  column,
  bell,
  gateway,
  saveFile,
  onDeleted,
  signOut,
}: {
  title: string;
  column: PageColumn;
  bell: ReactNode;
  gateway: OrderGateway;
  saveFile: (file: DataFile) => Promise<boolean>;
  onDeleted: () => void;
  signOut: () => void;
}) {
  const { working, openMenu } = useAccountActions({ gateway, saveFile, onDeleted, signOut });
  return (
    <>
      <WorkspaceTopBar
        title={title}
        column={column}
        actions={bell}
        accountMenu={<AccountButton working={working} onOpen={openMenu} />}
      />
      <AccountWorkLine working={working} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
