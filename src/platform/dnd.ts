/*
 * Types the native shell's DndPlugin and hands out one shared handle to it, undefined in the
 * browser build.
 */
import { getNativePlugin } from './bridge';

export interface DndPluginApi {
  isPermissionGranted(): Promise<{ granted: boolean }>;
  requestPermission(): Promise<void>;
  enableDnd(): Promise<void>;
  disableDnd(): Promise<void>;
}

let _handle: DndPluginApi | undefined;

/**
 * Only a found plugin is remembered; after a miss the next call looks again.
 */
export function getDndPlugin(): DndPluginApi | undefined {
  if (!_handle) _handle = getNativePlugin<DndPluginApi>('DndPlugin');
  return _handle;
}
