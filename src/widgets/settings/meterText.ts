const one = (v: number) => v.toFixed(1);

/** "8 GB" or "7.5 GB": no decimals for a whole number. */
export function meterTotalText(total: number, unit: string): string {
  return `${Number.isInteger(total) ? String(total) : one(total)} ${unit}`;
}

export interface MeterReading {
  readonly summary: string;
  /** 0..1; 0 when the usage is unknown. */
  readonly fraction: number;
  readonly usageKnown: boolean;
  /** The detail line, or none when blank or equal to the summary. */
  readonly detail?: string;
}

/** What a resource meter shows for a used amount (none when unknown) of a total. */
export function meterReading(
  used: number | undefined,
  total: number,
  unit: string,
  detail: string,
  unknownLabel: string,
): MeterReading {
  const totalKnown = Number.isFinite(total) && total > 0;
  const usageKnown = totalKnown && used !== undefined && Number.isFinite(used);
  const fraction = usageKnown ? Math.min(1, Math.max(0, used / total)) : 0;
  let summary: string;
  if (!totalKnown) summary = unknownLabel;
  else if (usageKnown) {
    const shownUsed = Math.min(total, Math.max(0, used));
    summary = `${one(shownUsed)} / ${meterTotalText(total, unit)} \u00b7 ${Math.round(fraction * 100)}%`;
  } else summary = meterTotalText(total, unit);
  const d = detail.trim();
  return { summary, fraction, usageKnown, ...(d !== '' && d !== summary.trim() ? { detail: d } : {}) };
}
