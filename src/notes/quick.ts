import { setText } from '../core/dom';
import { t } from '../core/i18n';
import { parseObject } from '../core/json';
import { QUICK_DRAFT_KEY } from '../core/keys';
import { readKey, removeKey, writeKey } from '../platform/storage';
import { registerAttachments } from './attachments';
import { registerNoteEditing } from './edit';
import { addNote, holdSavingNote, isSavingNote, registerNotebook } from './feed';
import { registerImageViewer } from './open';

export type QuickScreen = 'session' | 'break';

const QUICK_SCREENS: readonly QuickScreen[] = ['session', 'break'];
const SAVED_FADE_MS = 1500;
const SAVED_GONE_MS = 2000;

interface QuickParts {
  toggle: HTMLButtonElement;
  area: HTMLElement;
  input: HTMLTextAreaElement;
  save: HTMLButtonElement;
  saved: HTMLElement;
}

function parts(which: QuickScreen): QuickParts {
  const root = document.querySelector<HTMLElement>(`.quick-note[data-quick="${which}"]`);
  const pick = <T extends HTMLElement>(sel: string): T => {
    const found = root?.querySelector<T>(sel);
    if (!found) throw new Error(`missing quick-note part ${sel} on ${which}`);
    return found;
  };
  return {
    toggle: pick('[data-quick-toggle]'),
    area: pick('[data-quick-area]'),
    input: pick('[data-quick-input]'),
    save: pick('[data-quick-save]'),
    saved: pick('[data-quick-saved]'),
  };
}

const _savedTimers: Record<QuickScreen, ReturnType<typeof setTimeout>[]> = { session: [], break: [] };

function readDrafts(): Partial<Record<QuickScreen, string>> {
  const rec = parseObject(readKey(QUICK_DRAFT_KEY) ?? '');
  const drafts: Partial<Record<QuickScreen, string>> = {};
  for (const which of QUICK_SCREENS) {
    const text = rec?.[which];
    if (typeof text === 'string' && text.trim()) drafts[which] = text;
  }
  return drafts;
}

/** Keeps what that screen's field holds, so a restart before it is saved or carried loses none of it. */
function keepDraft(which: QuickScreen, text: string): void {
  const drafts = readDrafts();
  if (text.trim()) drafts[which] = text;
  else delete drafts[which];
  if (Object.keys(drafts).length) writeKey(QUICK_DRAFT_KEY, JSON.stringify(drafts));
  else removeKey(QUICK_DRAFT_KEY);
}

function setOpen(p: QuickParts, open: boolean): void {
  p.area.hidden = !open;
  p.toggle.setAttribute('aria-expanded', String(open));
  p.toggle.classList.toggle('open', open);
}

/** Opens that screen's quick-note area, or closes it again; typed text stays in the field either way. */
export function toggleQuickNote(which: QuickScreen): void {
  const p = parts(which);
  const open = Boolean(p.area.hidden);
  setOpen(p, open);
  if (open) p.input.focus();
}

/**
 * Text typed in that screen's quick note but never saved, taken out of it (the area closes): the
 * block's end carries it over into the note written for the block, so it is not dropped.
 */
export function takeUnsavedQuickText(which: QuickScreen): string {
  const p = parts(which);
  const text = p.input.value.trim();
  if (!text) return '';
  p.input.value = '';
  setOpen(p, false);
  // the block's note draft holds it from here on
  keepDraft(which, '');
  return text;
}

function showSaved(which: QuickScreen, saved: HTMLElement): void {
  for (const id of _savedTimers[which]) clearTimeout(id);
  saved.classList.remove('fading');
  setText(saved, t('quickNoteSaved'));
  _savedTimers[which] = [
    setTimeout(() => saved.classList.add('fading'), SAVED_FADE_MS),
    setTimeout(() => {
      setText(saved, '');
      saved.classList.remove('fading');
    }, SAVED_GONE_MS),
  ];
}

/** Saves that screen's quick note; it belongs to no block. */
export function saveQuickNote(which: QuickScreen): void {
  if (isSavingNote()) return;
  const p = parts(which);
  const text = p.input.value.trim();
  if (!text) return;
  holdSavingNote();
  addNote(text);
  p.input.value = '';
  keepDraft(which, '');
  setOpen(p, false);
  // the OK button just hid: keep the focus on the screen rather than losing it to the page
  p.toggle.focus();
  showSaved(which, p.saved);
}

export function registerNotes(): void {
  for (const which of QUICK_SCREENS) {
    const p = parts(which);
    // text typed before a restart comes back, in an open area so it is seen
    const draft = readDrafts()[which];
    if (draft && !p.input.value.trim()) {
      p.input.value = draft;
      setOpen(p, true);
    }
    p.input.addEventListener('input', () => keepDraft(which, p.input.value));
    p.toggle.addEventListener('click', () => toggleQuickNote(which));
    p.save.addEventListener('click', () => saveQuickNote(which));
  }
  registerNotebook();
  registerAttachments();
  registerNoteEditing();
  registerImageViewer();
}
