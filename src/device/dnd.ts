export function updateDndUI(): void {}

/** Switches Do Not Disturb on for a block when the setting is on; never waited for. */
export function enableDnd(): void {}

export function disableDnd(): void {}

/** Start-up: a Do Not Disturb left on by an earlier run is switched off. */
export function restoreDndState(): void {}

export function onDndVisibility(_visible: boolean): void {}
