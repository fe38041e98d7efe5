export function renderTimerHelpChecks(): void {}

/** Switches the native keep-screen-on flag regardless of the setting. */
export function applyKeepScreenOnForce(_on: boolean): void {}

/**
 * Checks before a block; calls `next` to start it. Resolves once its checks have answered (the block
 * was started, or an overlay now asks the user), so the start road can let the next tap through.
 * The browser build has nothing to check.
 */
export async function runPreStartDiagnostics(next: () => void): Promise<void> {
  next();
}

/** Keeps the screen on during a block when the keep-screen-on setting is on. */
export function applyKeepScreenOn(_on: boolean): void {}
