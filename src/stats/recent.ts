import { byId, el } from '../core/dom';
import { t } from '../core/i18n';
import type { Note } from '../core/types';
import { formatNoteDate } from '../notes/dates';

const RECENT = 5;

/** The five most recently appended notes, the last appended first (not by creation time). */
function recentNotes(notes: readonly Note[]): Note[] {
  return notes.slice(-RECENT).reverse();
}

export function renderRecentNotes(notes: readonly Note[]): void {
  const box = byId('recentNotes');
  const recent = recentNotes(notes);
  if (recent.length === 0) {
    box.replaceChildren(el('div', { className: 'recent-empty', text: t('noNotesYet') }));
    return;
  }
  box.replaceChildren(
    ...recent.map((n) => {
      const meta = el('div', {
        className: 'recent-meta',
        // the notebook's form ("Today, 20:14"), so one note reads the same on both screens
        text: formatNoteDate(n.createdAt),
      });
      if (n.sessionId) meta.append(' · ', el('span', { className: 'recent-tag', text: t('focus') }));
      return el('div', { className: 'recent-note' }, [
        meta,
        el('div', { className: 'recent-text', text: typeof n.text === 'string' ? n.text : '' }),
      ]);
    }),
  );
}
