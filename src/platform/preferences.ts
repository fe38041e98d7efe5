import { callPlugin, getNativePlugin, type MethodTable } from './bridge';

interface PreferencesApi {
  set(o: { key: string; value: string }): Promise<void>;
}

export const PREFERENCES_METHODS = { set: 'required' } as const satisfies MethodTable<PreferencesApi>;

/** The native preferences store shared with the home-screen widget. No-op in the browser build. */
export async function setNativePreference(key: string, value: string): Promise<void> {
  await callPlugin(getNativePlugin<PreferencesApi>('Preferences'), 'set', { key, value });
}
