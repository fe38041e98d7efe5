import { byId, setShown, setText } from '../core/dom';
import { latestNote } from './feed';

/** Longer texts are cut here already, so a huge note never has to be laid out on the home screen. */
const CARD_CHARS = 280;

/** The card's text: the note's text as plain text, "…" where it is cut. */
export function lastNoteText(text: string): string {
  const s = text || '📎';
  const chars = [...s];
  return chars.length > CARD_CHARS ? `${chars.slice(0, CARD_CHARS).join('').trimEnd()}…` : s;
}

/** The home screen's last-note card: the note with the latest creation time; hidden without notes. */
export function drawLastNoteCard(): void {
  const note = latestNote();
  setShown(byId('lastNoteCard'), !!note);
  setText(byId('lastNoteText'), note ? lastNoteText(typeof note.text === 'string' ? note.text : '') : '');
}
