import { t } from '../core/i18n';
import { state } from '../core/state';
import { recordId } from '../core/store';
import type { TimerType } from '../core/types';
import { callPlugin } from '../platform/bridge';
import { getTimerServicePlugin } from '../platform/timer-service';

export { getTimerServicePlugin };

let _sessionId = '';

export function currentServiceRunId(): string {
  return _sessionId;
}

/** A new native service run; never waited for by the countdown. */
export async function startTimerService(endTime: number, totalMs: number, type: TimerType): Promise<void> {
  const svc = getTimerServicePlugin();
  if (!svc) return;
  _sessionId = recordId();
  const work = type === 'work';
  await callPlugin(
    svc,
    'start',
    {
      endTime: String(endTime),
      totalTime: String(totalMs),
      title: t(work ? 'fgWorkTitle' : 'fgBreakTitle'),
      textTemplate: t(work ? 'fgWorkText' : 'fgBreakText'),
      gradualExit: state.settings.gradualExit ? 'true' : 'false',
      timerType: type,
      sessionId: _sessionId,
    },
    { tag: '[TimerService]' },
  );
}

/** Stops the latest run. `timeoutMs` bounds the wait for callers that must wait. */
export async function stopTimerService(timeoutMs?: number): Promise<void> {
  const svc = getTimerServicePlugin();
  if (!svc) return;
  await callPlugin(svc, 'stop', { sessionId: _sessionId }, { tag: '[TimerService]', timeoutMs });
}

export function resetNativeCues(): void {
  void callPlugin(
    getTimerServicePlugin(),
    'markCueFired',
    { level: 'reset', timestamp: '0' },
    { tag: '[TimerService]' },
  );
}
