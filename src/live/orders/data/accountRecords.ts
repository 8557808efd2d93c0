import { readFields } from './documents';
import type { LiveTimestamp } from './timestamps';
import type { DataMap } from '../../../../contract';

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

  private constructor(
    id: string,
    stationId?: string,
    cylinderSwappedAt?: LiveTimestamp,
    openOrderId?: string,
  ) {
    this.id = id;
    this.stationId = stationId;
    this.cylinderSwappedAt = cylinderSwappedAt;
    this.openOrderId = openOrderId;
    Object.freeze(this);
  }

  /**
   * Reads the tracker document `id`. A missing or null field is absent; a `stationId` that is not a
   * text, or a `cylinderSwappedAt` that is not a timestamp, fails with a `FieldTypeError`.
   */
  static fromMap(id: string, data: DataMap): LiveTracker {
    const { stationId, cylinderSwappedAt, openOrderId } = readFields('trackerDevice', id, data);
    return new LiveTracker(
      id,
      stationId ?? undefined,
      cylinderSwappedAt ?? undefined,
      openOrderId === '' ? undefined : openOrderId,
    );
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
