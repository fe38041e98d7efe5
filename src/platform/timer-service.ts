import {
  type CallOutcome,
  callPlugin,
  getNativePlugin,
  hasMethod,
  type MethodTable,
  type PluginArg,
  tryPlugin,
} from './bridge';

type Res<T = void> = Promise<T>;

/** The app's own foreground timer service in the native shell. Members marked optional may be missing. */
export interface TimerServicePlugin {
  start(o: {
    endTime: string;
    totalTime: string;
    title: string;
    textTemplate: string;
    gradualExit: 'true' | 'false';
    timerType: 'work' | 'break';
    sessionId: string;
  }): Res;
  stop(o: { sessionId: string }): Res;
  setAppForeground(o: { foreground: 'true' | 'false' }): Res;
  markCueFired(o: { level: string; timestamp: string }): Res;
  updateGradualExit?(o: { enabled: 'true' | 'false' }): Res;
  setSoundPreference?(o: {
    workSound: string;
    breakSound: string;
    /** How the service's own alarm wakes: seconds of rising volume ("0", "10", "30"), or vibration alone. */
    alarmStyle?: { rampSeconds: string; vibrateOnly: 'true' | 'false' };
  }): Res;
  playAlarmSound(o: { sound: string }): Res;
  stopAlarmSound(): Res;
  isAlarmPlaying?(): Res<{ playing: boolean }>;
  firePreEndCue?(o: { level: '1' | '2' }): Res;
  setKeepScreenOn?(o: { enabled: boolean }): Res;
  getDeviceInfo(): Res<{ manufacturer?: string; display?: string }>;
  areNotificationsEnabled(): Res<{ enabled: boolean }>;
  isAlarmChannelEnabled(): Res<{ enabled: boolean }>;
  isBatteryOptimizationIgnored(): Res<{ ignored: boolean }>;
  canScheduleExactAlarms(): Res<{ allowed: boolean }>;
  isUnusedAppHibernationDisabled(): Res<{ disabled: boolean }>;
  getAlarmVolume(): Res<{ volume: number; maxVolume: number }>;
  openNotificationSettings(): Res;
  openBatterySettings(): Res;
  openExactAlarmSettings(): Res;
  openHibernationSettings?(): Res;
  openAppSettings(): Res;
  openSoundSettings(): Res;
  openAutostartSettings(): Res;
  openBatteryOptimizationList(): Res;
  openGameSpaceSettings(): Res;
}

export const TIMER_SERVICE_METHODS = {
  start: 'required',
  stop: 'required',
  setAppForeground: 'required',
  markCueFired: 'required',
  updateGradualExit: 'optional',
  setSoundPreference: 'optional',
  playAlarmSound: 'required',
  stopAlarmSound: 'required',
  isAlarmPlaying: 'optional',
  firePreEndCue: 'optional',
  setKeepScreenOn: 'optional',
  getDeviceInfo: 'required',
  areNotificationsEnabled: 'required',
  isAlarmChannelEnabled: 'required',
  isBatteryOptimizationIgnored: 'required',
  canScheduleExactAlarms: 'required',
  isUnusedAppHibernationDisabled: 'required',
  getAlarmVolume: 'required',
  openNotificationSettings: 'required',
  openBatterySettings: 'required',
  openExactAlarmSettings: 'required',
  openHibernationSettings: 'optional',
  openAppSettings: 'required',
  openSoundSettings: 'required',
  openAutostartSettings: 'required',
  openBatteryOptimizationList: 'required',
  openGameSpaceSettings: 'required',
} as const satisfies MethodTable<TimerServicePlugin>;

let _handle: TimerServicePlugin | undefined;

/** None in the browser build; looked up once and remembered when found. */
export function getTimerServicePlugin(): TimerServicePlugin | undefined {
  if (!_handle) _handle = getNativePlugin<TimerServicePlugin>('TimerService');
  return _handle;
}

type Method = keyof TimerServicePlugin;
type Fn<M extends Method> = NonNullable<TimerServicePlugin[M]>;
/** The one record a method takes (undefined for those that take none). */
export type ServiceArg<M extends Method> = Parameters<Fn<M>>[0];
export type ServiceResult<M extends Method> = Awaited<ReturnType<Fn<M>>>;
export type ServiceOutcome<T> = CallOutcome<T>;

export function timerServiceHas(method: Method): boolean {
  return hasMethod(getTimerServicePlugin(), method);
}

/** A typed call of the service that tells success from failure (see `tryPlugin`). */
export function tryTimerService<M extends Method>(
  method: M,
  arg?: ServiceArg<M>,
  opts: { timeoutMs?: number } = {},
): Promise<ServiceOutcome<ServiceResult<M>>> {
  return tryPlugin(getTimerServicePlugin(), method, arg as PluginArg<TimerServicePlugin, M>, opts) as Promise<
    ServiceOutcome<ServiceResult<M>>
  >;
}

/**
 * The same call for callers that only want the answer: undefined on any failure, logged with the
 * caller's tag ("[TimerService]" unless given).
 */
export async function callTimerService<M extends Method>(
  method: M,
  arg?: ServiceArg<M>,
  opts: { timeoutMs?: number; tag?: string } = {},
): Promise<ServiceResult<M> | undefined> {
  return callPlugin(getTimerServicePlugin(), method, arg as PluginArg<TimerServicePlugin, M>, {
    ...opts,
    tag: opts.tag ?? '[TimerService]',
  }) as Promise<ServiceResult<M> | undefined>;
}
