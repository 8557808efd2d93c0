// The station's side of the live app: the staff's workspace, which gives a manager the desk and a
// driver their run. Screens take the `StationGateway`; the Firebase one has its own door,
// `./firebase`, for the one place that signs staff in, so tests never load the SDK.
export type { StationGateway } from './data/StationGateway';
export type { StaffAccount } from './StaffAccount';
export { StaffWorkspace } from './StaffWorkspace';
export {
  JoinStation,
  invitationRefusal,
  joinedSentence,
  type PendingInvitation,
} from './JoinStation';
