// Presets and the limits of the settings screen: plain rules, no DOM.

import type { Settings } from '../core/types';

export interface Preset {
  key: 'child' | 'teen' | 'young' | 'adult' | 'mature' | 'senior';
  icon: string;
  workMin: number;
  breakMin: number;
  maxBlocks: number;
}

export const PRESETS: readonly Preset[] = [
  { key: 'child', icon: '🧒', workMin: 20, breakMin: 10, maxBlocks: 3 },
  { key: 'teen', icon: '🎒', workMin: 25, breakMin: 10, maxBlocks: 4 },
  { key: 'young', icon: '🎓', workMin: 40, breakMin: 15, maxBlocks: 4 },
  { key: 'adult', icon: '🎯', workMin: 90, breakMin: 20, maxBlocks: 3 },
  { key: 'mature', icon: '📋', workMin: 60, breakMin: 20, maxBlocks: 3 },
  { key: 'senior', icon: '🌿', workMin: 35, breakMin: 25, maxBlocks: 3 },
];

export function presetByKey(key: string): Preset | undefined {
  return PRESETS.find((p) => p.key === key);
}

export type TypedField = 'workMin' | 'breakMin' | 'maxBlocks';
export type SteppedField = TypedField | 'warnHour' | 'curfewStart' | 'curfewEnd';

/** Limits of the values that can be typed or clamped on this screen. */
const LIMITS: Readonly<Record<TypedField | 'warnHour', readonly [min: number, max: number]>> = {
  workMin: [1, 120],
  breakMin: [1, 30],
  maxBlocks: [1, 6],
  warnHour: [18, 23],
};

function clamp(v: number, [min, max]: readonly [number, number]): number {
  return Math.min(max, Math.max(min, v));
}

/** A stored value that is not a number (never expected) steps from the lower limit. */
function asNumber(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/**
 * The value after one "−" (step < 0) or "+" (step > 0). Clamped fields keep the offset of a typed
 * value (37 → 42 / 32); the curfew hours run round their own sets, and an hour outside its set
 * (possible after an import) is brought into it by the first step.
 */
export function steppedValue(field: SteppedField, old: unknown, step: number): number {
  if (field === 'curfewStart') {
    const h = (((asNumber(old, 23) + step + 24) % 24) + 24) % 24;
    if (h >= 4 && h <= 19) return step > 0 ? 20 : 3;
    return Math.floor(h);
  }
  if (field === 'curfewEnd') {
    const h = (((asNumber(old, 7) + step + 24) % 24) + 24) % 24;
    if (h > 12 || h < 4) return step > 0 ? 4 : 12;
    return Math.floor(h);
  }
  const limits = LIMITS[field];
  return clamp(asNumber(old, limits[0]) + step, limits);
}

/**
 * A typed answer read as a base-10 whole number: leading white space skipped, an optional sign and
 * the leading digits read, the rest ignored ("45 min" → 45, "4.5" → 4). Null without leading digits.
 */
export function readTypedNumber(answer: string): number | null {
  const m = /^\s*([+-]?\d+)/.exec(answer);
  if (!m) return null;
  const n = Number.parseInt(m[1]!, 10);
  return Number.isFinite(n) ? n : null;
}

/** The stored value for a typed answer, or null when the answer changes nothing. */
export function typedValue(field: TypedField, answer: string | null): number | null {
  if (answer === null) return null;
  const n = readTypedNumber(answer);
  return n === null ? null : clamp(n, LIMITS[field]);
}

/** The prompt text: the row's label, the limits in parentheses joined by an en dash, a colon. */
export function promptText(label: string, field: TypedField): string {
  const [min, max] = LIMITS[field];
  return `${label} (${min}–${max}):`;
}

export function presetPatch(p: Preset): Pick<Settings, 'workMin' | 'breakMin' | 'maxBlocks'> {
  return { workMin: p.workMin, breakMin: p.breakMin, maxBlocks: p.maxBlocks };
}
