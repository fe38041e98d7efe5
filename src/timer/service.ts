import { t } from '../core/i18n';
import { state } from '../core/state';
import { recordId } from '../core/store';
import type { TimerType } from '../core/types';
import { getTimerServicePlugin, tryTimerService } from '../platform/timer-service';

export { getTimerServicePlugin };

/** Id of the latest service run; a stop always names it. Not cleared by a stop. */
let _timerServiceSessionId = '';

export function currentServiceRunId(): string {
  return _timerServiceSessionId;
}

/** A new native service run; never waited for by the countdown. Never rejects. */
export async function startTimerService(endTime: number, totalMs: number, type: TimerType): Promise<void> {
  if (!getTimerServicePlugin()) {
    console.log('[TimerService] no plugin');
    return;
  }
  const id = recordId();
  _timerServiceSessionId = id;
  console.log(`[TimerService] start end=${endTime} total=${totalMs} type=${type} id=${id}`);
  const work = type === 'work';
  const r = await tryTimerService('start', {
    endTime: String(endTime),
    totalTime: String(totalMs),
    title: t(work ? 'fgWorkTitle' : 'fgBreakTitle'),
    textTemplate: t(work ? 'fgWorkText' : 'fgBreakText'),
    gradualExit: state.settings.gradualExit ? 'true' : 'false',
    timerType: type,
    sessionId: id,
  });
  if (r.ok) console.log('[TimerService] started OK');
  else console.error('[TimerService] start error', r.error);
}

/** Stops the latest run. `timeoutMs` bounds the wait for callers that must wait. Never rejects. */
export async function stopTimerService(timeoutMs?: number): Promise<void> {
  if (!getTimerServicePlugin()) return;
  const r = await tryTimerService('stop', { sessionId: _timerServiceSessionId }, { timeoutMs });
  if (!r.ok) console.warn('[TimerService] stop failed', r.error);
}

/** The service forgets cues fired in an earlier run; not waited for. */
export function resetNativeCues(): void {
  if (!getTimerServicePlugin()) return;
  void tryTimerService('markCueFired', { level: 'reset', timestamp: '0' });
}
