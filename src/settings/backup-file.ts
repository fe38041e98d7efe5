// The backup file in pieces. Its attachments travel in it as data URLs, tens of megabytes in all: the
// export puts each one into the file as it is read, and the import takes each one out of the text
// before the rest is parsed, so neither holds the whole file as one string or the page for long.

import { nextTask } from '../platform/frames';

/** Ids of the pieces of text that stand in for attachment data: random, so no user text is one. */
function makeMark(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return `att-data-${hex}-`;
}

/** Printable ASCII without the quote and the backslash: what JSON writes as it stands. */
const AS_IS = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;

/** The JSON text of a data URL: the URL in quotes, as JSON writes it. */
function quoted(url: string): string {
  return AS_IS.test(url) ? `"${url}"` : JSON.stringify(url);
}

/** How the records' text names the data of attachment `i`, and the data it stands for. */
export interface DataSlot<A> {
  attachment: A;
  /** The data URL to write in the slot; null when the bytes cannot be read. */
  read: () => Promise<string | null>;
}

/**
 * The backup file as one Blob made of parts: `textOf(mark)` writes the records with the data of each
 * attachment `i` written as the text `mark + i`; each is replaced by its data URL, read one at a time,
 * with a task boundary between them. `done(n)` after each. Null when a data URL could not be read
 * (the caller leaves that attachment out and makes the file again).
 */
export async function backupBlob<A>(
  textOf: (mark: string) => string,
  slots: readonly DataSlot<A>[],
  type: string,
  done: (n: number) => void,
): Promise<{ blob: Blob } | { unreadable: A }> {
  let mark = makeMark();
  let text = textOf(mark);
  // a text that held the mark already (it cannot, but the file must be right) gets another
  while (text.split(mark).length - 1 !== slots.length) {
    mark = makeMark();
    text = textOf(mark);
  }
  const parts: Blob[] = [];
  let from = 0;
  for (let i = 0; i < slots.length; i++) {
    const token = `"${mark}${i}"`;
    const at = text.indexOf(token, from);
    const url = await slots[i]!.read();
    if (url === null) return { unreadable: slots[i]!.attachment };
    // each part goes into a Blob at once, so the page keeps no more than one data URL as text
    parts.push(new Blob([text.slice(from, at)]), new Blob([quoted(url)]));
    from = at + token.length;
    done(i + 1);
    await nextTask();
  }
  parts.push(new Blob([text.slice(from)]));
  return { blob: new Blob(parts, { type }) };
}

/** A string in a backup file this long and starting so is taken out of the text before it is parsed. */
const LONG = 1024;
const DATA_START = '"data:';
/** How much of the file is read and split at a time. */
const CHUNK_BYTES = 4 * 1024 * 1024;

/**
 * A splitter of JSON text fed in pieces: every long string of a data URL is taken out and its place
 * in the text given a mark. Strings are found by their quotes and escapes, so text inside a note
 * that looks like a data URL stays text.
 */
function dataSplitter(mark: string) {
  const out: string[] = [];
  const urls: string[] = [];
  /** Pieces of a string begun in an earlier piece and not yet ended, from its opening quote. */
  let carry: string[] | null = null;
  /** The last piece ended just after a backslash inside a string. */
  let escaped = false;

  /** The data URL a string token holds, when it is one to take out; null to leave it in the text. */
  const dataUrlOf = (token: string): string | null => {
    if (token.length < LONG || !token.startsWith(DATA_START)) return null;
    try {
      return token.includes('\\') ? (JSON.parse(token) as string) : token.slice(1, -1);
    } catch {
      // a bad escape: left in the text, where parsing it says what is wrong
      return null;
    }
  };
  const takeOut = (url: string): void => {
    out.push(`"${mark}${urls.length}"`);
    urls.push(url);
  };

  function feed(piece: string): void {
    const n = piece.length;
    let i = 0;
    let plainFrom = 0;
    // where the open string began in this piece; -1: in an earlier one; -2: not in a string
    let tokenStart = carry ? -1 : -2;
    let quote = -1;
    let slash = -1;
    const next = (ch: string, known: number, from: number): number => {
      if (known === Infinity || (known >= from && known !== -1)) return known;
      const k = piece.indexOf(ch, from);
      return k < 0 ? Infinity : k;
    };
    while (i < n) {
      if (escaped) {
        escaped = false;
        i++;
        continue;
      }
      quote = next('"', quote, i);
      if (tokenStart === -2) {
        if (quote === Infinity) break;
        tokenStart = quote;
        i = quote + 1;
        continue;
      }
      slash = next('\\', slash, i);
      if (slash < quote) {
        i = slash + 1;
        escaped = true;
        continue;
      }
      if (quote === Infinity) break;
      const end = quote + 1;
      if (tokenStart === -1) {
        const token = carry!.join('') + piece.slice(0, end);
        const url = dataUrlOf(token);
        if (url === null) out.push(token);
        else takeOut(url);
        plainFrom = end;
      } else if (end - tokenStart >= LONG && piece.startsWith(DATA_START, tokenStart)) {
        const url = dataUrlOf(piece.slice(tokenStart, end));
        if (url !== null) {
          out.push(piece.slice(plainFrom, tokenStart));
          takeOut(url);
          plainFrom = end;
        }
      }
      carry = null;
      tokenStart = -2;
      i = end;
    }
    if (tokenStart === -2) out.push(piece.slice(plainFrom));
    else if (tokenStart >= 0) {
      out.push(piece.slice(plainFrom, tokenStart));
      carry = [piece.slice(tokenStart)];
    } else carry!.push(piece);
  }

  function finish(): { text: string; urls: string[] } {
    if (carry) out.push(carry.join(''));
    carry = null;
    return { text: out.join(''), urls };
  }
  return { feed, finish };
}

/** The decoder of a file's bytes: UTF-8, unless a byte-order mark says UTF-16. */
function decoderFor(head: Uint8Array): TextDecoder {
  if (head[0] === 0xff && head[1] === 0xfe) return new TextDecoder('utf-16le');
  if (head[0] === 0xfe && head[1] === 0xff) return new TextDecoder('utf-16be');
  return new TextDecoder('utf-8');
}

/**
 * Reads a backup file in pieces and parses it, with every data URL taken out of the text first and
 * put back in its place afterwards: the parse runs over the records alone. Throws the parser's error
 * for a text that is not JSON.
 */
export async function readBackupFile(
  file: Blob,
  read: (bytes: number, of: number) => void = () => {},
): Promise<unknown> {
  const mark = makeMark();
  const split = dataSplitter(mark);
  let decoder: TextDecoder | null = null;
  for (let at = 0; at < file.size; at += CHUNK_BYTES) {
    const bytes = new Uint8Array(await file.slice(at, at + CHUNK_BYTES).arrayBuffer());
    decoder ??= decoderFor(bytes);
    split.feed(decoder.decode(bytes, { stream: at + CHUNK_BYTES < file.size }));
    read(Math.min(file.size, at + CHUNK_BYTES), file.size);
    await nextTask();
  }
  const { text, urls } = split.finish();
  if (!urls.length) return JSON.parse(text);
  return JSON.parse(text, (_k, v: unknown) => {
    if (typeof v !== 'string' || !v.startsWith(mark)) return v;
    return urls[Number(v.slice(mark.length))] ?? v;
  });
}

/** For tests: the splitter over given pieces of text. */
export function splitForTest(pieces: readonly string[], mark: string): { text: string; urls: string[] } {
  const split = dataSplitter(mark);
  for (const p of pieces) split.feed(p);
  return split.finish();
}
