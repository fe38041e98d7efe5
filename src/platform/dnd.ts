/*
 * Looks up the shell's DndPlugin and keeps the handle; the method table is checked against the
 * interface at compile time.
 */
import { getNativePlugin, type MethodTable } from './bridge';

export interface DndPluginApi {
  isPermissionGranted(): Promise<{ granted: boolean }>;
  requestPermission(): Promise<void>;
  enableDnd(): Promise<void>;
  disableDnd(): Promise<void>;
}

export const DND_METHODS = {
  isPermissionGranted: 'required',
  requestPermission: 'required',
  enableDnd: 'required',
  disableDnd: 'required',
} as const satisfies MethodTable<DndPluginApi>;

let _handle: DndPluginApi | undefined;

export function getDndPlugin(): DndPluginApi | undefined {
  // Only a found plugin is remembered; after a miss the next call looks again.
  if (!_handle) _handle = getNativePlugin<DndPluginApi>('DndPlugin');
  return _handle;
}
