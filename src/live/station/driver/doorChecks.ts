// What the driver types on an order's card (a position, the handover code and the weighing, a
// replacement cylinder), checked as the backend checks it, so what it would refuse is never sent.
import {
  CALLABLE_SCHEMAS,
  FILL_REFUSALS,
  HandoverCodeSchema,
  SHORT_FILL_TOLERANCE_PERCENT,
  checkFillWeights,
  checkWith,
  isShortByWeight,
  kgText,
  netKgOf,
  weightKg,
  type Checked,
} from '../../../../contract';
import { parseQuantity } from '../../common/data';
import type { Delivery } from '../data/StationGateway';

const LATITUDE_REFUSAL = 'Enter a latitude from -90 to 90, such as 4.8156.';
const LONGITUDE_REFUSAL = 'Enter a longitude from -180 to 180, such as 7.0498.';

const SwapArgs = CALLABLE_SCHEMAS.recordTrackerSwap.args.entries;
const LocationArgs = CALLABLE_SCHEMAS.updateDriverLocation.args.entries;

export type TypedPosition = Readonly<{ latitude: string; longitude: string }>;
export type CoordinateErrors = Readonly<{ latitude?: string; longitude?: string }>;

/** What the driver typed at the door. */
export type TypedDoor = Readonly<{ code: string; gross: string; tare: string }>;
/** The refusals of what the driver typed at the door, each under its own field. */
export type DoorErrors = Readonly<{ code?: string; gross?: string; tare?: string }>;

/** A typed coordinate as the backend checks it, or undefined when it is no such number. */
function typedCoordinate(text: string, check: typeof LocationArgs.latitude): number | undefined {
  // A minus sign from a text editor reads like the keyboard's hyphen.
  const value = parseQuantity(text.replace(/\u2212/g, '-'));
  return value !== undefined && checkWith(check, value).ok ? value : undefined;
}

/** A typed position, or the refusal of each coordinate that is no such number. */
export function checkTypedPosition(
  typed: TypedPosition,
):
  | Readonly<{ ok: true; latitude: number; longitude: number }>
  | Readonly<{ ok: false; errors: CoordinateErrors }> {
  const latitude = typedCoordinate(typed.latitude, LocationArgs.latitude);
  const longitude = typedCoordinate(typed.longitude, LocationArgs.longitude);
  if (latitude === undefined || longitude === undefined) {
    return {
      ok: false,
      errors: {
        ...(latitude === undefined ? { latitude: LATITUDE_REFUSAL } : {}),
        ...(longitude === undefined ? { longitude: LONGITUDE_REFUSAL } : {}),
      },
    };
  }
  return { ok: true, latitude, longitude };
}

/**
 * The weighing as typed, checked as the backend checks it: each weight a number of kilograms, the
 * tare under the gross, and the gas they make within reach of the order. A fault in the pair, or
 * a weighing too far from the order, is said under the scale's weight, which is weighed again.
 */
function checkWeighing(
  typed: Readonly<{ gross: string; tare: string }>,
  quantityKg: number,
): { ok: true; grossKg: number; tareKg: number } | { ok: false; errors: DoorErrors } {
  const grossKg = parseQuantity(typed.gross);
  const tareKg = parseQuantity(typed.tare);
  const errors: { gross?: string; tare?: string } = {};
  if (grossKg === undefined || !checkWith(weightKg(''), grossKg).ok) {
    errors.gross = FILL_REFUSALS.grossKg;
  }
  if (tareKg === undefined || !checkWith(weightKg(''), tareKg).ok) {
    errors.tare = FILL_REFUSALS.tareKg;
  }
  if (grossKg === undefined || tareKg === undefined || errors.gross || errors.tare) {
    return { ok: false, errors };
  }
  const checked = checkFillWeights(grossKg, tareKg, quantityKg);
  if (!checked.ok) {
    return {
      ok: false,
      errors:
        checked.refusal === FILL_REFUSALS.tareBelowGross
          ? { tare: checked.refusal }
          : { gross: checked.refusal },
    };
  }
  return { ok: true, grossKg, tareKg };
}

/**
 * The delivery of an order of `quantityKg` as typed at the door, or the refusal of each field at
 * fault. No code typed sends none: the backend says whether this order needs one.
 */
export function checkDoor(
  typed: TypedDoor,
  quantityKg: number,
): Readonly<{ ok: true; delivery: Delivery }> | Readonly<{ ok: false; errors: DoorErrors }> {
  const code = typed.code.trim();
  const checked = code === '' ? undefined : checkWith(HandoverCodeSchema, code);
  const weighing = checkWeighing(typed, quantityKg);
  if (!weighing.ok || checked?.ok === false) {
    return {
      ok: false,
      errors: {
        ...(checked?.ok === false ? { code: checked.refusal } : {}),
        ...(weighing.ok ? {} : weighing.errors),
      },
    };
  }
  return {
    ok: true,
    delivery: {
      ...(checked?.ok ? { handoverCode: checked.value } : {}),
      grossKg: weighing.grossKg,
      tareKg: weighing.tareKg,
    },
  };
}

/**
 * A cylinder identifier as it is typed: in capitals, as stamped on the cylinder, so the one
 * cylinder is never kept under two spellings.
 */
export const typedCylinderId = (typed: string) => typed.toUpperCase();

/** The identifier of the cylinder the tracker moves to, trimmed and in capitals. */
export const checkReplacementCylinder = (typed: string): Checked<string> =>
  checkWith(SwapArgs.replacementCylinderId, typedCylinderId(typed.trim()));

/**
 * The gas a weighing makes, as the driver types it, and whether the backend will find it short of
 * the order; undefined until both weights are numbers it takes, the tare under the gross.
 */
export function netWeightLine(
  typed: Readonly<{ gross: string; tare: string }>,
  quantityKg: number,
): Readonly<{ text: string; short: boolean }> | undefined {
  const grossKg = parseQuantity(typed.gross);
  const tareKg = parseQuantity(typed.tare);
  if (grossKg === undefined || tareKg === undefined) return undefined;
  if (!checkWith(weightKg(''), grossKg).ok || !checkWith(weightKg(''), tareKg).ok) return undefined;
  if (tareKg >= grossKg) return undefined;
  const netKg = netKgOf(grossKg, tareKg);
  const short = isShortByWeight(netKg, quantityKg, SHORT_FILL_TOLERANCE_PERCENT);
  return {
    text: short
      ? `Net ${kgText(netKg)} kg · short of the ${kgText(quantityKg)} kg ordered`
      : `Net ${kgText(netKg)} kg`,
    short,
  };
}
