// Test support: an account service held in memory. Tests move the authentication state, answer its
// calls as they like and read what was asked of it.
import type { OrderGateway } from '../customer/data/OrderGateway';
import type { StaffClaims } from '../../../contract';
import { FakeOrderGateway } from '../customer/data/testing';
import { FakeStationGateway } from '../station/data/testing';
import { FakeNotificationGateway } from '../customer/notifications/testing';
import type { AccountObserver, AccountService } from './AccountService';
import type { NotificationPermission } from '../customer';
import type { AccountUser } from '../common/data';

/**
 * One entry for each recorded request, told apart by `name` and carrying the arguments, so a test
 * can compare both the order of the calls and what they were given.
 */
type Call =
  | Readonly<{ name: 'signIn'; email: string; password: string }>
  | Readonly<{ name: 'createAccount'; email: string; password: string }>
  | Readonly<{ name: 'writeProfile'; uid: string; displayName: string }>
  | Readonly<{ name: 'setDisplayName'; uid: string; displayName: string }>
  | Readonly<{ name: 'ensureProfile'; uid: string }>
  | Readonly<{ name: 'signOut' }>
  | Readonly<{ name: 'requestNotificationPermission' }>
  | Readonly<{ name: 'acceptInvitation'; code: string }>;

/**
 * Stands in for the account service without a backend. Requests are logged in `calls` before their
 * answer function runs, so a call that fails or hangs is still on record. No method here emits an
 * authentication event by itself: a test that wants signing in or out to change the state calls
 * `emit`, on its own or from inside an answer.
 */
export class FakeAccount implements AccountService {
  readonly calls: Call[] = [];
  readonly gateways: OrderGateway[] = [];
  private readonly observers = new Set<AccountObserver>();
  /** Replace to make a call fail or wait. */
  signInAnswer: () => Promise<void> = async () => undefined;
  /**
   * Replace it with a function that also calls `emit` to act out a backend that signs the new
   * account in as it is created.
   */
  createAnswer: () => Promise<AccountUser> = async () => ({ uid: 'new-user' });
  profileAnswer: () => Promise<void> = async () => undefined;
  permission: NotificationPermission = 'authorized';
  /** The claims of whoever signs in; none: a customer. */
  claimsAnswer: () => Promise<StaffClaims | undefined> = async () => undefined;
  readonly stationGateways: FakeStationGateway[] = [];

  watchUser(observer: AccountObserver): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** How many are following the authentication state. */
  get watching(): number {
    return this.observers.size;
  }

  /** An authentication event: the signed-in user, or null after sign-out. Wrap it in `act`. */
  emit(user: AccountUser | null): void {
    // Loops over a copy because an observer may subscribe or unsubscribe while being told.
    // Iterating the live set would also visit an observer added during the loop.
    for (const observer of [...this.observers]) observer.next(user);
  }

  /**
   * Sends an error to the observers instead of a user; they stay subscribed afterwards.
   */
  fail(error: unknown): void {
    for (const observer of [...this.observers]) observer.error(error);
  }

  signIn(email: string, password: string): Promise<void> {
    this.calls.push({ name: 'signIn', email, password });
    return this.signInAnswer();
  }

  createAccount(email: string, password: string): Promise<AccountUser> {
    this.calls.push({ name: 'createAccount', email, password });
    return this.createAnswer();
  }

  writeProfile(uid: string, displayName: string): Promise<void> {
    this.calls.push({ name: 'writeProfile', uid, displayName });
    return this.profileAnswer();
  }

  /**
   * Has no replaceable answer, so it succeeds whatever the test sets up; the same goes for
   * `signOut`.
   */
  async setDisplayName(uid: string, displayName: string): Promise<void> {
    this.calls.push({ name: 'setDisplayName', uid, displayName });
  }

  ensureProfileAnswer: () => Promise<boolean> = async () => false;

  ensureProfile(uid: string): Promise<boolean> {
    this.calls.push({ name: 'ensureProfile', uid });
    return this.ensureProfileAnswer();
  }

  async signOut(): Promise<void> {
    this.calls.push({ name: 'signOut' });
  }

  /**
   * Hands out a fresh fake each time and keeps it in `gateways`, in order of creation, so a test
   * can reach the very gateway a screen is using. The station and notification gateways work
   * alike.
   */
  newOrderGateway(): OrderGateway {
    const gateway = new FakeOrderGateway();
    this.gateways.push(gateway);
    return gateway;
  }

  /**
   * Not logged in `calls`, so reading claims doesn't disturb tests that compare the whole list of
   * calls; `stationName` isn't logged either.
   */
  staffClaims(): Promise<StaffClaims | undefined> {
    return this.claimsAnswer();
  }

  newStationGateway(): FakeStationGateway {
    const gateway = new FakeStationGateway();
    this.stationGateways.push(gateway);
    return gateway;
  }

  readonly notificationGateways: FakeNotificationGateway[] = [];

  newNotificationGateway(): FakeNotificationGateway {
    const gateway = new FakeNotificationGateway();
    this.notificationGateways.push(gateway);
    return gateway;
  }

  async requestNotificationPermission(): Promise<NotificationPermission> {
    this.calls.push({ name: 'requestNotificationPermission' });
    return this.permission;
  }

  // ── Joining a station ──
  /** Replace to refuse the invitation or to join another station. */
  acceptAnswer: () => Promise<StaffClaims> = async () => ({
    stationId: 'station-1',
    stationRole: 'driver',
  });

  acceptInvitation(code: string): Promise<StaffClaims> {
    this.calls.push({ name: 'acceptInvitation', code });
    return this.acceptAnswer();
  }

  async stationName(): Promise<string | undefined> {
    return 'Lekki Gas';
  }
}
