import { getNativePlugin, hasMethod, type MethodTable } from './bridge';

/** The shell's app events the app listens for. */
export const APP_EVENTS = ['backButton', 'resume'] as const;

interface AppApi {
  addListener(event: (typeof APP_EVENTS)[number], cb: () => void): unknown;
}

export const APP_METHODS = { addListener: 'required' } as const satisfies MethodTable<AppApi>;

function appFacility(): AppApi | undefined {
  const app = getNativePlugin<AppApi>('App');
  return hasMethod(app, 'addListener') ? app : undefined;
}

/** Registers the hardware back-button handler; false when the shell has no such facility. */
export async function onHardwareBack(cb: () => void): Promise<boolean> {
  const app = appFacility();
  if (!app) return false;
  try {
    await Promise.resolve(app.addListener('backButton', cb));
    return true;
  } catch {
    return false;
  }
}

/** The native shell's resume event (the app returns to the front). */
export function onAppResume(cb: () => void): void {
  const app = appFacility();
  if (!app) return;
  try {
    void Promise.resolve(app.addListener('resume', cb)).catch(() => {});
  } catch {
    // no resume event: visibility changes still arrive
  }
}
