import type { StaffClaims } from '../../../contract';
import type { StationGateway } from './data/StationGateway';

/** What the staff's workspace takes of the signed-in account. */
export interface StaffAccount {
  /**
   * The station and role of the signed-in account, read from its token's custom claims, or
   * undefined for an account that is on no station's staff.
   */
  staffClaims(): Promise<StaffClaims | undefined>;
  signOut(): Promise<void>;
  /** A new station gateway on the default backend app. */
  newStationGateway(): StationGateway;

  // ── Joining a station ──
  /**
   * Accepts the invitation with `code` for the signed-in account. The backend then revokes the
   * account's sessions: it works as staff once signed in again.
   */
  acceptInvitation(code: string): Promise<StaffClaims>;
  /** The name of station `stationId`, when the account may read it. */
  stationName(stationId: string): Promise<string | undefined>;
}
