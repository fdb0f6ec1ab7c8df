let lastMicros = 0;
/** Microseconds since the epoch, strictly increasing within the page, so local ids never collide. */
export function nowMicros(): number {
  const t = Date.now() * 1000;
  lastMicros = t > lastMicros ? t : lastMicros + 1;
  return lastMicros;
}

export const isoNow = (): string => new Date().toISOString();
