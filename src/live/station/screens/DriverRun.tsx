// Placeholder until the driver's run lands.
import type { StationGateway } from '../data/StationGateway';

export function DriverRun(_: { gateway: StationGateway; stationId: string; driverUid: string }) {
  return null;
}
