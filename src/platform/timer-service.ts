import { getNativePlugin } from './bridge';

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
  setSoundPreference?(o: { workSound: string; breakSound: string }): Res;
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

let _handle: TimerServicePlugin | undefined;

/** None in the browser build; looked up once and remembered when found. */
export function getTimerServicePlugin(): TimerServicePlugin | undefined {
  if (!_handle) _handle = getNativePlugin<TimerServicePlugin>('TimerService');
  return _handle;
}
