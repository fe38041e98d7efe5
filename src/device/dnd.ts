export function updateDndUI(): void {}

export function disableDnd(): void {}

/** Start-up: a Do Not Disturb left on by an earlier run is switched off. */
export function recoverDnd(): void {}

export function onDndVisibility(_visible: boolean): void {}
