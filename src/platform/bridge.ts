// The native shell exposes one global object before the page loads; its absence is the browser build.
// It is read once, when this module is first evaluated.

export interface NativeBridge {
  plugins?: Record<string, unknown>;
}

declare global {
  interface Window {
    OrvelaNative?: NativeBridge;
  }
}

const _bridge: NativeBridge | undefined = (() => {
  try {
    const b = (globalThis as { OrvelaNative?: unknown }).OrvelaNative;
    return b && typeof b === 'object' ? (b as NativeBridge) : undefined;
  } catch {
    return undefined;
  }
})();

export function isNativeShell(): boolean {
  return _bridge !== undefined;
}

export function getNativePlugin<T>(name: string): T | undefined {
  try {
    const p = _bridge?.plugins?.[name];
    return p && typeof p === 'object' ? (p as T) : undefined;
  } catch {
    return undefined;
  }
}

type AnyFn = (...args: unknown[]) => unknown;

/**
 * Calls a plugin method, absorbing every way it can go wrong: plugin or method missing,
 * a synchronous throw, a rejection. Resolves to undefined then.
 * With `timeoutMs`, a call that never settles also resolves to undefined after that time.
 */
export async function callPlugin<R>(
  plugin: object | undefined,
  method: string,
  args?: unknown,
  opts: { timeoutMs?: number; tag?: string } = {},
): Promise<R | undefined> {
  const fn = plugin ? (plugin as Record<string, unknown>)[method] : undefined;
  if (typeof fn !== 'function') return undefined;
  try {
    const call = Promise.resolve((fn as AnyFn).call(plugin, ...(args === undefined ? [] : [args])) as R);
    if (!opts.timeoutMs) return await call;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((ok) => {
      timer = setTimeout(() => {
        if (opts.tag) console.warn(`${opts.tag} ${method} timed out`);
        ok(undefined);
      }, opts.timeoutMs);
    });
    try {
      return await Promise.race([call, timeout]);
    } finally {
      clearTimeout(timer);
    }
  } catch (err) {
    if (opts.tag) console.warn(`${opts.tag} ${method} failed:`, err);
    return undefined;
  }
}

export function hasMethod(plugin: object | undefined, method: string): boolean {
  return !!plugin && typeof (plugin as Record<string, unknown>)[method] === 'function';
}
