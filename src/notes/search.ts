// Finding notes again: a note matches when every word of the query occurs in its text or in its
// attachment's file name, whatever the letter case and accents; Russian "ё" is found as "е".

import type { Note } from '../core/types';

/** Any character that may carry an accent, be one, or fold otherwise; "й" (U+0439) folds to itself. */
const NEEDS_FOLDING = /[^\t\n\r\u0020-\u00bf\u0430-\u0438\u043a-\u044f\u2010-\u2027\u2030-\u205e]/;

/**
 * The form both the query and the notes are compared in. "й" keeps its breve: it is a letter of its
 * own, while "ё" is commonly written as "е". Greek final sigma folds like the others.
 */
export function foldText(s: string): string {
  let lower = s.toLowerCase();
  // most notes hold only letters without accents, digits and punctuation: nothing to take apart
  if (!NEEDS_FOLDING.test(lower)) return lower;
  lower = lower.replace(/ё/g, 'е');
  if (!NEEDS_FOLDING.test(lower)) return lower;
  return lower
    .normalize('NFD')
    .replace(/и\u0306/g, 'й')
    .replace(/\p{M}+/gu, '')
    .replace(/ς/g, 'σ');
}

/** The folded words of a query, each once; white space alone gives none. */
export function queryWords(query: string): string[] {
  return [...new Set(foldText(query).split(/\s+/).filter(Boolean))];
}

interface Folded {
  text: unknown;
  name: unknown;
  folded: string;
}

// folding every note again at each keystroke would cost most of the keystroke's budget
const _folded = new WeakMap<Note, Folded>();

function attachmentName(n: Note): string {
  const name = n.attachment?.name;
  return typeof name === 'string' ? name : '';
}

/** A note in the folded form, kept until its text or file name changes. */
export function foldedNote(n: Note): string {
  const name = n.attachment?.name;
  const c = _folded.get(n);
  if (c && c.text === n.text && c.name === name) return c.folded;
  const text = typeof n.text === 'string' ? n.text : '';
  // the line break keeps a word from matching across the text and the name
  const folded = `${foldText(text)}\n${foldText(attachmentName(n))}`;
  _folded.set(n, { text: n.text, name, folded });
  return folded;
}

export function noteMatches(n: Note, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const hay = foldedNote(n);
  for (const w of words) if (!hay.includes(w)) return false;
  return true;
}

/** A piece of shown text, marked when it is (part of) a match. */
export interface Run {
  text: string;
  mark: boolean;
}

const _charFold = new Map<string, string>();

function foldChar(c: string): string {
  let f = _charFold.get(c);
  if (f === undefined) {
    f = foldText(c);
    _charFold.set(c, f);
  }
  return f;
}

/**
 * `text` cut into runs, the parts where a query word occurs marked. Found in the folded form, each
 * match is mapped back to the characters it came from, accents included.
 */
export function markRuns(text: string, words: readonly string[]): Run[] {
  if (words.length === 0 || text === '') return [{ text, mark: false }];
  let folded = '';
  // for each unit of the folded text, where its character begins in `text`
  const from: number[] = [];
  let i = 0;
  for (const c of text) {
    const f = foldChar(c);
    folded += f;
    for (let k = 0; k < f.length; k++) from.push(i);
    i += c.length;
  }
  const marked = new Uint8Array(text.length);
  let any = false;
  for (const w of words) {
    for (let at = folded.indexOf(w); at >= 0; at = folded.indexOf(w, at + 1)) {
      const start = from[at]!;
      const endUnit = at + w.length;
      const end = endUnit < folded.length ? from[endUnit]! : text.length;
      marked.fill(1, start, Math.max(end, start + 1));
      any = true;
    }
  }
  if (!any) return [{ text, mark: false }];
  const runs: Run[] = [];
  let s = 0;
  for (let k = 1; k <= text.length; k++) {
    if (k === text.length || marked[k] !== marked[s]) {
      runs.push({ text: text.slice(s, k), mark: marked[s] === 1 });
      s = k;
    }
  }
  return runs;
}
