// The bench's own page for the backup: export text and the import handler alone, without the app's
// screens. Bundled by `modulePage` (bench/lib.mjs) into a temporary folder; never part of the shipped build.
export { STORAGE_KEY } from '../src/core/keys';
export { DEFAULT_SETTINGS, state } from '../src/core/state';
export { backupText, checkBackup } from '../src/settings/backup';
