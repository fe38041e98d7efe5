// The bench's own page: the app's store module alone, so `save` can be timed without a hook in the app.
// Bundled by `modulePage` (bench/lib.mjs) into a temporary folder; never part of the shipped build.
export { STORAGE_KEY } from '../src/core/keys';
export { DEFAULT_SETTINGS, state } from '../src/core/state';
export { save, serialiseDocument } from '../src/core/store';
