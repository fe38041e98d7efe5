import { state } from '../core/state';

/** Reads the per-day record; filled in with the work-day rules. */
export function loadDayState(): void {}

/** The block length actually run today: for now the base length. */
export function getEffectiveWorkMin(): number {
  return state.settings.workMin;
}
