import type { DevicePosition, LocationSource } from '../../platform/LocationSource.ts';
import { LocationUnavailable } from '../../platform/LocationSource.ts';
import type { LiveLocationTimer, PositionFix, PositionSink, PositionSubscription } from './LiveLocationService.ts';
import { LiveLocationFailure } from './LiveLocationService.ts';

/** A position is passed on only after the device moved this far… */
export const MIN_MOVE_METRES = 10;
/** …and no sooner than this after the last one passed on. */
export const POSITION_INTERVAL_MS = 15_000;

const EARTH_RADIUS_M = 6_371_008.8;

/** The great-circle distance between two positions, in metres. */
export function haversineMetres(a: DevicePosition, b: DevicePosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

const fixOf = (p: DevicePosition): PositionFix => ({
  accuracy: p.accuracy,
  latitude: p.latitude,
  longitude: p.longitude,
});

export interface LiveLocationPlatformOptions {
  readonly clock?: () => number;
  readonly startTimer?: (delayMs: number, action: () => void) => LiveLocationTimer;
}

/**
 * The device's positions as live location wants them: one fix with the failures' fixed
 * texts, and a stream that passes a position on only after 10 m of movement and at most
 * every 15 s. A move within the interval is held and passed on when the interval ends, so
 * a device that moved and then stood still still reports where it stands.
 */
export class LiveLocationPlatform {
  readonly #clock: () => number;
  readonly #startTimer: (delayMs: number, action: () => void) => LiveLocationTimer;

  constructor(
    private readonly source: LocationSource,
    options: LiveLocationPlatformOptions = {},
  ) {
    this.#clock = options.clock ?? Date.now;
    this.#startTimer =
      options.startTimer ??
      ((ms, action) => {
        const t = setTimeout(action, ms);
        return { cancel: () => clearTimeout(t) };
      });
  }

  async first(): Promise<PositionFix> {
    try {
      return fixOf(await this.source.current());
    } catch (e) {
      if (e instanceof LocationUnavailable) {
        if (e.problem === 'denied') throw new LiveLocationFailure('permissionDenied');
        if (e.problem === 'off') throw new LiveLocationFailure('locationOff');
        throw new LiveLocationFailure('noCoordinates');
      }
      throw e;
    }
  }

  updates(sink: PositionSink): PositionSubscription {
    let last: { pos: DevicePosition; at: number } | undefined;
    let held: DevicePosition | undefined;
    let timer: LiveLocationTimer | undefined;
    let open = true;
    const pass = (pos: DevicePosition) => {
      last = { pos, at: this.#clock() };
      held = undefined;
      sink.fix(fixOf(pos));
    };
    const stopWatch = this.source.watch(
      (pos) => {
        if (!open) return;
        if (last && haversineMetres(last.pos, pos) < MIN_MOVE_METRES) {
          held = undefined;
          return;
        }
        const wait = last ? last.at + POSITION_INTERVAL_MS - this.#clock() : 0;
        if (wait <= 0) {
          timer?.cancel();
          timer = undefined;
          pass(pos);
          return;
        }
        held = pos;
        timer ??= this.#startTimer(wait, () => {
          timer = undefined;
          if (open && held) pass(held);
        });
      },
      (e) => {
        if (open) sink.error(e);
      },
      POSITION_INTERVAL_MS,
    );
    return {
      cancel: () => {
        open = false;
        timer?.cancel();
        stopWatch();
      },
    };
  }
}
