import { callPlugin, getNativePlugin } from './bridge';

interface PreferencesApi {
  set(o: { key: string; value: string }): Promise<void>;
}

/** The native preferences store shared with the home-screen widget. No-op in the browser build. */
export async function setNativePreference(key: string, value: string): Promise<void> {
  await callPlugin(getNativePlugin<PreferencesApi>('Preferences'), 'set', { key, value });
}
