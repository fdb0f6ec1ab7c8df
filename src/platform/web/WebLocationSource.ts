import type { DevicePosition, LocationSource } from '../LocationSource.ts';
import { LocationUnavailable } from '../LocationSource.ts';

/** A single position is awaited this long before it counts as not determined. */
const CURRENT_TIMEOUT_MS = 30_000;

function problemOf(e: GeolocationPositionError): LocationUnavailable {
  if (e.code === e.PERMISSION_DENIED) return new LocationUnavailable('denied');
  if (e.code === e.POSITION_UNAVAILABLE) return new LocationUnavailable('off');
  return new LocationUnavailable('timeout');
}

const positionOf = (p: GeolocationPosition): DevicePosition => ({
  latitude: p.coords.latitude,
  longitude: p.coords.longitude,
  accuracy: p.coords.accuracy,
});

/** The browser's geolocation; its own prompt is the permission request. */
export class WebLocationSource implements LocationSource {
  constructor(private readonly geo: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  current(): Promise<DevicePosition> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new LocationUnavailable('off'));
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => resolve(positionOf(p)),
        (e) => reject(problemOf(e)),
        { enableHighAccuracy: true, timeout: CURRENT_TIMEOUT_MS, maximumAge: 0 },
      ),
    );
  }

  watch(
    onPosition: (p: DevicePosition) => void,
    onError: (e: LocationUnavailable) => void,
    intervalMs: number,
  ): () => void {
    const geo = this.geo;
    if (!geo) {
      queueMicrotask(() => onError(new LocationUnavailable('off')));
      return () => {};
    }
    const id = geo.watchPosition(
      (p) => onPosition(positionOf(p)),
      (e) => {
        // A watch lives on after a slow or failed lookup (the browser reports a move of its
        // emulated or network position that way too) and the next position may still come;
        // only a refusal ends it for good.
        if (e.code === e.PERMISSION_DENIED) onError(problemOf(e));
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    // A browser reports a watched position only when it learns of a change; asking at the
    // interval as well keeps the stream going where nothing tells it of a move.
    const ask = setInterval(() => {
      geo.getCurrentPosition(
        (p) => onPosition(positionOf(p)),
        () => {},
        { enableHighAccuracy: true, timeout: intervalMs, maximumAge: 0 },
      );
    }, intervalMs);
    return () => {
      clearInterval(ask);
      geo.clearWatch(id);
    };
  }
}
