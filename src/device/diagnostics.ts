export function renderTimerHelpChecks(): void {}

/** Switches the native keep-screen-on flag regardless of the setting. */
export function applyKeepScreenOnForce(_on: boolean): void {}
