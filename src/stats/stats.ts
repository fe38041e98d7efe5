export function updateStats(): void {}

export function renderHeatmap(): void {}

/** Consecutive active days up to today or yesterday. */
export function getStreak(): number {
  return 0;
}
