// Gradual-exit cues before the end of a block: thresholds and firing come with the signals work.

export function computeGradualExitThresholds(_totalSec: number): void {}

export function markPassedCues(_totalSec: number, _remaining: number): void {}

export function checkPreEndCues(_left: number): void {}
