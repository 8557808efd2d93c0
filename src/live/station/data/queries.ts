import { liveQueryRequest, useLiveQuery, type Live } from '../../common';
import type { StationGateway } from './StationGateway';
import { readStaff, type StaffMember } from './stationRecords';

/** The station's staff, live: drivers' names on the cards and the drivers to choose from. */
export function useStationStaff(
  gateway: StationGateway,
  stationId: string,
): Live<readonly StaffMember[]> {
  return useLiveQuery(
    gateway,
    liveQueryRequest<StationGateway>('stationStaff', stationId, (g, observer) =>
      g.watchStaff(stationId, observer),
    ),
    readStaff,
  );
}
