// The link form's rules: the tracker id and claim code as typed, checked as `claimTracker` checks
// them, so what the backend would refuse is never sent and its sentences are the ones shown.
import { CALLABLE_SCHEMAS, TRACKER_REFUSALS, checkWith } from '../../../../contract';

const ClaimArgs = CALLABLE_SCHEMAS.claimTracker.args.entries;

/** The form's two fields. */
export type ClaimField = 'trackerId' | 'claimCode';

/** The refusal of each field that has one. */
export type ClaimErrors = Readonly<Partial<Record<ClaimField, string>>>;

export type ReadClaim =
  | Readonly<{ kind: 'claim'; trackerId: string; claimCode: string }>
  | Readonly<{ kind: 'refused'; errors: ClaimErrors }>;

/**
 * The claim the fields ask for, each trimmed (the code is sent as typed: the backend drops its
 * blanks and dashes and takes any case), or the refusal of every field the checks refuse.
 */
export function readClaim(typed: Readonly<Record<ClaimField, string>>): ReadClaim {
  const trackerId = typed.trackerId.trim();
  const claimCode = typed.claimCode.trim();
  const id = checkWith(ClaimArgs.trackerId, trackerId);
  const code = checkWith(ClaimArgs.claimCode, claimCode);
  if (id.ok && code.ok) return { kind: 'claim', trackerId, claimCode };
  return {
    kind: 'refused',
    errors: {
      ...(id.ok ? {} : { trackerId: id.refusal }),
      ...(code.ok ? {} : { claimCode: code.refusal }),
    },
  };
}

/** The field a backend refusal of the arguments is about, known by its sentence. */
export function refusedField(sentence: string): ClaimField | undefined {
  if (sentence === TRACKER_REFUSALS.deviceId) return 'trackerId';
  if (sentence === TRACKER_REFUSALS.claimCode) return 'claimCode';
  return undefined;
}
