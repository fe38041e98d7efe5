// The native shell exposes one global object before the page loads; its absence is the browser build.
// It is read once, when this module is first evaluated.

interface NativeBridge {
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

export type CallOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** Settles with the call's outcome, or as a failure once `ms` have passed without an answer. */
export function withinMs<T>(call: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_ok, fail) => {
    timer = setTimeout(() => fail(new Error(`${what} timed out`)), ms);
  });
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}

/** The names of a plugin interface's methods: a call site can only name one that exists. */
export type PluginMethod<P> = {
  [K in keyof P]-?: NonNullable<P[K]> extends (...args: never[]) => unknown ? K : never;
}[keyof P] &
  string;
/**
 * Every method of a plugin interface, marked as the interface marks it: an optional one may be missing
 * in a shell and the app has a way around it. NATIVE.md lists the same methods for shell developers.
 */
export type MethodTable<P> = {
  readonly [K in PluginMethod<P>]-?: undefined extends P[K] ? 'optional' : 'required';
};
/** The one record a method takes (undefined for those that take none). */
export type PluginArg<P, M extends keyof P> = NonNullable<P[M]> extends (arg: infer A) => unknown ? A : never;
export type PluginResult<P, M extends keyof P> =
  NonNullable<P[M]> extends (...args: never[]) => infer R ? Awaited<R> : never;

/**
 * Calls a plugin method and tells success from failure, never throwing or rejecting: plugin or
 * method missing, a synchronous throw, a rejection, or (with `timeoutMs`) no answer in time.
 */
export async function tryPlugin<P extends object, M extends PluginMethod<P>>(
  plugin: P | undefined,
  method: M,
  args?: PluginArg<P, M>,
  opts: { timeoutMs?: number } = {},
): Promise<CallOutcome<PluginResult<P, M>>> {
  if (!plugin) return { ok: false, error: new Error('no plugin') };
  const fn = (plugin as Record<string, unknown>)[method];
  if (typeof fn !== 'function') return { ok: false, error: new Error(`${method} missing`) };
  try {
    const call = Promise.resolve(
      (fn as AnyFn).call(plugin, ...(args === undefined ? [] : [args])) as PluginResult<P, M>,
    );
    return { ok: true, value: await (opts.timeoutMs ? withinMs(call, opts.timeoutMs, method) : call) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * The same call for callers that only want the answer: undefined on any failure, logged with
 * `tag` when given (a missing plugin or method is silent: the feature is simply off).
 */
export async function callPlugin<P extends object, M extends PluginMethod<P>>(
  plugin: P | undefined,
  method: M,
  args?: PluginArg<P, M>,
  opts: { timeoutMs?: number; tag?: string } = {},
): Promise<PluginResult<P, M> | undefined> {
  if (!hasMethod(plugin, method)) return undefined;
  const r = await tryPlugin(plugin, method, args, opts);
  if (r.ok) return r.value;
  if (opts.tag) console.warn(`${opts.tag} ${method} failed:`, r.error);
  return undefined;
}

export function hasMethod<P extends object>(plugin: P | undefined, method: PluginMethod<P>): boolean {
  return !!plugin && typeof (plugin as Record<string, unknown>)[method] === 'function';
}
