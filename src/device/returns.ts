import { onAppResume } from '../platform/app-events';
import { onVisibilityChange } from '../platform/visibility';

// Work armed for the app's return from a system settings page: the native resume event and the next
// change to visible each run it once; both may fire for one return.

const _onResume = new Set<() => void>();
const _onVisible = new Set<() => void>();
let _listening = false;

function drain(set: Set<() => void>): void {
  const due = [...set];
  set.clear();
  for (const fn of due) fn();
}

export function armForReturn(fn: () => void): void {
  if (!_listening) {
    _listening = true;
    onAppResume(() => drain(_onResume));
    onVisibilityChange((visible) => {
      if (visible) drain(_onVisible);
    });
  }
  // separate wrappers, so each trigger fires at most once for this press
  _onResume.add(() => fn());
  _onVisible.add(() => fn());
}
