// Level-meter maths of the microphone meter: dBFS to meter percent and the warning marks.

export const METER_MARK_LOW_DB = -18;
export const METER_MARK_HIGH_DB = -6;

/** -100..0 dBFS mapped linearly to 0..100; levels outside are clamped. */
export function dbToMeterPercent(db: number): number {
  if (Number.isNaN(db)) return 0;
  return Math.min(0, Math.max(-100, db)) + 100;
}

export const METER_COLORS = { loud: "#f04747", warm: "#faa61a", ok: "#43b581" } as const;

/** Red above -6 dBFS, amber above -18 dBFS, else green. */
export function meterFillColor(level: number): string {
  if (level > dbToMeterPercent(METER_MARK_HIGH_DB)) return METER_COLORS.loud;
  if (level > dbToMeterPercent(METER_MARK_LOW_DB)) return METER_COLORS.warm;
  return METER_COLORS.ok;
}

/** The meter's input: a finite percentage from 0 to 100. */
export function clampMeterLevel(level: number): number {
  if (!Number.isFinite(level)) return 0;
  return Math.min(100, Math.max(0, level));
}
