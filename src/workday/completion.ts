import { showView } from '../core/views';
import { clearTimerState } from '../timer/engine';

/** Note screen buttons; recording the block comes with the work-day rules. */
export function saveBlock(_noteText: string): void {
  clearTimerState();
  showView('home');
}

export function registerNoteScreen(): void {
  const input = document.getElementById('noteInput') as HTMLTextAreaElement | null;
  document.getElementById('noteSkip')?.addEventListener('click', () => saveBlock(''));
  document.getElementById('noteSave')?.addEventListener('click', () => saveBlock(input?.value ?? ''));
}
