// The station's side of the live app: the driver's run. Screens take the `StationGateway`; the
// Firebase one is created by the one place that signs staff in, so tests never load the SDK.
export { DriverRun } from './driver/DriverRun';
