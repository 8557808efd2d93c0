// The flows behind the controls of the driver's cards, and the location shares they start, which
// the run keeps while its cards come and go.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Linking } from 'react-native';

import {
  mapSearchHost,
  mapSearchPlace,
  placeOfPosition,
  readBackendError,
  type Live,
} from '../../common';
import {
  reportError,
  toInline,
  toMessage,
  usePageActions,
  type FailureTable,
  type Flow,
} from '../../../shell';
import type { StationGateway } from '../data/StationGateway';
import type { StaffOrder } from '../data/stationRecords';
import { LocationSharing, type PositionSource, type ShareState } from '../location/locationSharing';
import {
  checkDoor,
  checkReplacementCylinder,
  checkTypedPosition,
  type CoordinateErrors,
  type DoorErrors,
  type TypedDoor,
  type TypedPosition,
} from './doorChecks';

/** A step the backend did not take: the function's own sentence, else what the step failed at. */
const stepFailed = (fallback: string) => toInline((sentence) => sentence || fallback);
// Said on the order's card, where the driver is looking, as every other outcome of its steps.
const asSaid = toInline((sentence) => sentence);

const LOCATION_FAILURES: FailureTable = {
  functions: stepFailed('Your location could not be sent.'),
  backend: asSaid,
  offline: asSaid,
};
const DELIVER_FAILURES: FailureTable = {
  functions: stepFailed('This order could not be marked delivered.'),
  backend: asSaid,
  offline: asSaid,
};
const SWAP_FAILURES: FailureTable = {
  functions: stepFailed('The tracker swap could not be recorded.'),
  backend: asSaid,
  offline: asSaid,
};
const MAP_FAILURES: FailureTable = {
  general: toMessage(() => 'No map app could open this address.'),
};

/**
 * The backend's refusal of the handover code itself ("That handover code is not right. 3 tries
 * left."), which is said under the code's field; any other refusal is the step's.
 */
function wrongCodeOf(error: unknown): string | undefined {
  const said = readBackendError(error);
  return said?.service === 'functions' &&
    said.code === 'permission-denied' &&
    said.message.startsWith(WRONG_CODE)
    ? said.message
    : undefined;
}
const WRONG_CODE = 'That handover code is not right.';

/** The map search page of the place an order goes to: its position when it has one. */
export function mapAddressOf(order: StaffOrder, host = mapSearchHost()): string {
  return order.deliveryLocation !== undefined
    ? mapSearchPlace(host, placeOfPosition(order.deliveryLocation))
    : mapSearchPlace(host, order.deliveryAddress);
}

/**
 * What a card's controls start. A step that sends what the driver typed checks it first and gives
 * the fields their refusals (none when it passes) through `refuse`.
 */
export type OrderSteps = Readonly<{
  share: (orderId: string) => void;
  stopSharing: (orderId: string) => void;
  sendTyped: (
    orderId: string,
    typed: TypedPosition,
    refuse: (errors: CoordinateErrors) => void,
  ) => void;
  deliver: (order: StaffOrder, typed: TypedDoor, refuse: (errors: DoorErrors) => void) => void;
  recordSwap: (orderId: string, typed: string, refuse: (error: string | undefined) => void) => void;
  openMap: (order: StaffOrder) => void;
}>;

export type DriverSteps = Readonly<{
  steps: OrderSteps;
  /** How each order being shared stands. */
  shares: ReadonlyMap<string, ShareState>;
  /** The order whose card the last step reporting on the error line came from: it shows there. */
  actedOn: string | undefined;
}>;

/** The steps of the run's cards, run through the page's frame, with the shares of its `orders`. */
export function useDriverSteps(
  gateway: StationGateway,
  orders: Live<readonly StaffOrder[]>,
  positionSource: PositionSource,
): DriverSteps {
  const frame = usePageActions();

  // Shares outlive the cards that started them (a list scrolled far away lets its cards go), so
  // the page keeps them.
  const [sharing] = useState(() => new LocationSharing(positionSource));
  const shares = useSyncExternalStore(sharing.subscribe, sharing.getSnapshot);
  useEffect(() => () => sharing.stopAll(), [sharing]);
  // An order delivered, or no longer this driver's, is no longer followed; nor is any once the
  // run cannot be read, since its error leaves no "Stop sharing" to press.
  useEffect(() => {
    if (orders.kind === 'error') sharing.stopAll();
    if (orders.kind !== 'ready') return;
    const onTheirWay = orders.value.filter((order) => order.allowed.has('updateLocation'));
    sharing.keepOnly(new Set(onTheirWay.map((order) => order.id)));
  }, [orders, sharing]);

  const [actedOn, setActedOn] = useState<string>();
  const stepOn = (orderId: string, flow: Flow, failures: FailureTable) =>
    frame.run((context) => {
      setActedOn(orderId);
      return flow(context);
    }, failures);

  const steps: OrderSteps = {
    share: (orderId) =>
      frame.run(() =>
        sharing.start(orderId, (position) =>
          gateway
            .updateLocation(orderId, position.latitude, position.longitude)
            .catch((error: unknown) => {
              if (readBackendError(error) === undefined) {
                reportError(error, 'sending the driver’s location');
              }
              throw error;
            }),
        ),
      ),
    stopSharing: (orderId) => frame.run(() => sharing.stop(orderId)),
    sendTyped: (orderId, typed, refuse) =>
      stepOn(
        orderId,
        async () => {
          const checked = checkTypedPosition(typed);
          refuse(checked.ok ? {} : checked.errors);
          if (!checked.ok) return;
          await gateway.updateLocation(orderId, checked.latitude, checked.longitude);
          return 'Location sent.';
        },
        LOCATION_FAILURES,
      ),
    deliver: (order, typed, refuse) =>
      stepOn(
        order.id,
        async () => {
          const checked = checkDoor(typed, order.quantityKg);
          refuse(checked.ok ? {} : checked.errors);
          if (!checked.ok) return;
          const orderId = order.id;
          try {
            await gateway.markDelivered(orderId, checked.delivery);
          } catch (error) {
            const wrongCode = wrongCodeOf(error);
            if (wrongCode === undefined) throw error;
            refuse({ code: wrongCode });
            return;
          }
          sharing.stop(orderId);
          return 'Marked delivered.';
        },
        DELIVER_FAILURES,
      ),
    recordSwap: (orderId, typed, refuse) =>
      stepOn(
        orderId,
        async () => {
          const checked = checkReplacementCylinder(typed);
          refuse(checked.ok ? undefined : checked.refusal);
          if (!checked.ok) return;
          await gateway.recordSwap(orderId, checked.value);
          return `Tracker moved to cylinder ${checked.value}.`;
        },
        SWAP_FAILURES,
      ),
    openMap: (order) =>
      frame.run(async () => {
        await Linking.openURL(mapAddressOf(order));
      }, MAP_FAILURES),
  };

  return { steps, shares, actedOn };
}
