// On a phone the platform says whether there is a connection.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity';

export type { Connectivity } from './connectivity';

// Until the platform has answered, the device counts as online: a notice only for what is known.
let known: NetInfoState | undefined;

const isOnline = (state: NetInfoState | undefined) =>
  state === undefined || (state.isConnected !== false && state.isInternetReachable !== false);

/** The platform's connection state, followed while anyone listens. */
export const deviceConnectivity: Connectivity = {
  online: () => isOnline(known),
  subscribe: (listener) =>
    NetInfo.addEventListener((state) => {
      known = state;
      listener();
    }),
};
