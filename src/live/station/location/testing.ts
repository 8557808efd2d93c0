// Test support: a device position that tests move by hand.
import type { Position } from '../data/stationRecords';
import type {
  PositionListener,
  PositionRefusal,
  PositionSource,
  StopFollowing,
} from './locationSharing';

type Follower = { listener: PositionListener; stopped: boolean };

/** A `PositionSource` whose positions and refusals come from the test. */
export class FakePositionSource implements PositionSource {
  private readonly followers: Follower[] = [];

  follow = (listener: PositionListener): StopFollowing => {
    const follower: Follower = { listener, stopped: false };
    this.followers.push(follower);
    return () => {
      follower.stopped = true;
    };
  };

  /** How many follow the position now. */
  get following(): number {
    return this.open().length;
  }

  /** The device is now at `latitude`, `longitude`. */
  moveTo(latitude: number, longitude: number): void {
    const position: Position = { latitude, longitude };
    for (const { listener } of this.open()) listener.position(position);
  }

  /** The device gives no position, for `reason`, to everyone following it now. */
  refuse(reason: PositionRefusal): void {
    for (const follower of this.open()) {
      follower.stopped = true;
      follower.listener.refused(reason);
    }
  }

  private open(): Follower[] {
    return this.followers.filter((follower) => !follower.stopped);
  }
}
