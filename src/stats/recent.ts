import { byId, el } from '../core/dom';
import { t } from '../core/i18n';
import type { Note } from '../core/types';

const RECENT = 5;

/** The UTC date of the note's creation; nothing for an imported note without a readable time. */
function dateOf(n: Note): string {
  if (typeof n.createdAt !== 'string' || !Number.isFinite(Date.parse(n.createdAt))) return '';
  return n.createdAt.slice(0, 10);
}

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
        text: dateOf(n),
      });
      if (n.sessionId) meta.append(' · ', el('span', { className: 'recent-tag', text: t('focus') }));
      return el('div', { className: 'recent-note' }, [
        meta,
        el('div', { className: 'recent-text', text: typeof n.text === 'string' ? n.text : '' }),
      ]);
    }),
  );
}
