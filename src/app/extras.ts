// The third chunk: what no screen shows the moment it opens (the information cards' and device
// guides' texts, and the backup). `screens.ts` fetches it once the app is idle, or at once when a
// screen or dialog that shows it is asked for first.

import { addStrings } from '../core/i18n';
import { backupSlots, registerBackup, updateUndoButton } from '../settings/backup';
import { redrawProgress } from '../settings/backup-progress';
import { syncSoundToNative } from '../signals/sounds';
import { INFO_TABLES } from '../strings/info';
import type * as Later from './later';
// the information screen's look comes with its texts: it opens only once they are here
import '../strings/science.css';

/**
 * Draws what a text pass would have drawn and binds the backup's controls. The settings screen comes
 * from the second chunk, handed in, so that its code is not split off into a chunk of its own.
 */
export function wireExtras({ settingsSlots, updateSettingsView }: typeof Later): void {
  addStrings(INFO_TABLES);
  settingsSlots.drawBackup = () => {
    updateUndoButton();
    redrawProgress();
  };
  backupSlots.redraw = () => {
    updateSettingsView();
    // an import may bring another sound choice
    syncSoundToNative();
  };
  registerBackup();
}
