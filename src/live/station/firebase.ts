// The station's gateway on Firebase, for the one place that creates it.
export { FirebaseStationGateway } from './data/FirebaseStationGateway';
