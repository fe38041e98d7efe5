// The progress of a backup export or import that carries attachments: a bar with the count done,
// shown once the work has taken about a second (a quick one shows nothing). While one runs, the
// backup buttons wait, so a second press cannot start another over it.

/** After this long a running export or import shows its bar. */
const PROGRESS_AFTER_MS = 1000;
const BUTTONS = ['exportBtn', 'importBtn', 'undoImportBtn'];

let _run: { label: () => string; done: number; total: number; shown: boolean } | null = null;
let _timer: ReturnType<typeof setTimeout> | undefined;

/** Whether an export or import is running: another waits for it. */
export function backupBusy(): boolean {
  return _run !== null;
}

function draw(): void {
  const box = document.getElementById('backupProgress');
  if (!box || !_run?.shown) return;
  const { label, done, total } = _run;
  box.hidden = false;
  const text = document.getElementById('backupProgressText');
  if (text) text.textContent = label();
  const bar = document.getElementById('backupProgressBar');
  if (bar) {
    bar.setAttribute('aria-valuemax', String(total));
    bar.setAttribute('aria-valuenow', String(done));
  }
  const fill = document.getElementById('backupProgressFill');
  if (fill) fill.style.transform = `scaleX(${total > 0 ? Math.min(1, done / total) : 0})`;
}

/** Begins a run; called again after a question was open, the wait before the bar starts over. */
export function startProgress(): void {
  if (_run) _run.shown = false;
  else {
    _run = { label: () => '', done: 0, total: 0, shown: false };
    for (const id of BUTTONS) document.getElementById(id)?.setAttribute('aria-disabled', 'true');
  }
  const box = document.getElementById('backupProgress');
  if (box) box.hidden = true;
  clearTimeout(_timer);
  _timer = setTimeout(() => {
    if (!_run) return;
    _run.shown = true;
    draw();
  }, PROGRESS_AFTER_MS);
}

/** What the run has done: `label` says it in the language chosen at the moment it is drawn. */
export function stepProgress(label: () => string, done: number, total: number): void {
  if (!_run) return;
  _run.label = label;
  _run.done = done;
  _run.total = total;
  draw();
}

export function endProgress(): void {
  if (!_run) return;
  _run = null;
  clearTimeout(_timer);
  for (const id of BUTTONS) document.getElementById(id)?.removeAttribute('aria-disabled');
  const box = document.getElementById('backupProgress');
  if (box) box.hidden = true;
}

/** The label in the language now chosen. */
export function redrawProgress(): void {
  draw();
}
