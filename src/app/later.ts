// The second chunk: the screens the home screen does not show. Loaded by `screens.ts`.

import { currentView } from '../core/views';
import { prepareFeedOrder } from '../notes/feed';
import { now } from '../platform/clock';
import { whenIdle } from '../platform/frames';
import { goToTimeSetting, registerSettings, settingsSlots, updateSettingsView } from '../settings/settings';
import { prepareWeekdayLabels } from '../stats/chart';
import { prepareStats, registerHeatmap, renderHeatmap, updateStats } from '../stats/stats';

export { goToTimeSetting, renderHeatmap, settingsSlots, updateSettingsView, updateStats };

/** Binds the screens' controls and draws what a text pass would have drawn. */
export function wireLater(): void {
  registerHeatmap();
  registerSettings();
  if (currentView() === 'stats') updateStats();
  // the statistics' first open then finds the locale's weekday names loaded and the days summed up,
  // the notebook's its notes in order
  else {
    whenIdle(() => prepareWeekdayLabels(now()));
    whenIdle(prepareStats);
  }
  if (currentView() !== 'notes') whenIdle(prepareFeedOrder);
}
