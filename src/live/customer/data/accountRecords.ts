import * as v from 'valibot';

import { FormatError, type LiveTimestamp, readFields } from '../../common/data';
import { CALLABLE_SCHEMAS, type AccountExport, type DataMap } from '../../../../contract';

/** How fast the cylinder on a tracker is being used, as the backend worked it out. */
export type UsageForecast = Readonly<{
  /** Percent of the cylinder used a day at the recent rate. */
  percentPerDay: number;
  /** When the cylinder reaches empty at that rate. */
  emptyAt: LiveTimestamp;
  /** How many readings the forecast rests on. */
  readings: number;
}>;

/** A smart tracker assigned to the customer, read from its `trackerDevices` document. */
export class LiveTracker {
  /** The tracker's identifier, shown to the customer unchanged. */
  readonly id: string;
  /** The station the tracker belongs to, preselected for a new request. */
  readonly stationId?: string;
  /** When the tracker last moved to a replacement cylinder; earlier readings are the old one's. */
  readonly cylinderSwappedAt?: LiveTimestamp;
  /** The refill in progress for this tracker; it takes a new request once that one is over. */
  readonly openOrderId?: string;
  /** The days-left forecast of the cylinder it sits on, once its readings support one. */
  readonly forecast?: UsageForecast;
  /** How many days the cylinder before this one lasted. */
  readonly lastCylinderDays?: number;

  private constructor(id: string, fields: Omit<LiveTracker, 'id'>) {
    this.id = id;
    this.stationId = fields.stationId;
    this.cylinderSwappedAt = fields.cylinderSwappedAt;
    this.openOrderId = fields.openOrderId;
    this.forecast = fields.forecast;
    this.lastCylinderDays = fields.lastCylinderDays;
    Object.freeze(this);
  }

  /**
   * Reads the tracker document `id`. A missing or null field is absent; a `stationId` that is not a
   * text, or a `cylinderSwappedAt` that is not a timestamp, fails with a `FieldTypeError`. A
   * forecast or a cylinder's life that is not whole reads as none: they only add to the panel.
   */
  static fromMap(id: string, data: DataMap): LiveTracker {
    const { stationId, cylinderSwappedAt, openOrderId, forecast, lastCylinderDays } = readFields(
      'trackerDevice',
      id,
      data,
    );
    return new LiveTracker(id, {
      stationId: stationId ?? undefined,
      cylinderSwappedAt: cylinderSwappedAt ?? undefined,
      openOrderId: openOrderId === '' ? undefined : openOrderId,
      forecast: forecast && Object.freeze({ ...forecast }),
      lastCylinderDays,
    });
  }
}

/** A partner station accepting orders, read from its `stations` document. */
export class LiveStation {
  readonly id: string;
  /** The station's `name`, or its identifier when the document has no name text. */
  readonly name: string;

  private constructor(id: string, name: string) {
    this.id = id;
    this.name = name;
    Object.freeze(this);
  }

  static fromMap(id: string, data: DataMap): LiveStation {
    return new LiveStation(id, readFields('station', id, data).name ?? id);
  }
}

/** The tracker id in the result of `claimTracker`; fails with a `FormatError`. */
export function readClaimedTracker(data: unknown): string {
  const claimed = v.safeParse(CALLABLE_SCHEMAS.claimTracker.result, data);
  if (!claimed.success) throw new FormatError('Linking the tracker returned an invalid response.');
  return claimed.output.trackerId;
}

/** The result of `exportMyData`; fails with a `FormatError`. */
export function readAccountExport(data: unknown): AccountExport {
  const exported = v.safeParse(CALLABLE_SCHEMAS.exportMyData.result, data);
  if (!exported.success)
    throw new FormatError('Your data came back in a form the app cannot read.');
  return exported.output;
}
