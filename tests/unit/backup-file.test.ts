/*
 * Checks that backups can be read and written piecewise without changing their content. On import,
 * long data URLs are lifted out of the JSON text into a list, and a numbered mark stays in each
 * one's place, so the parser gets a small text. On export, marks in a prepared text give way to
 * data read one attachment at a time. Both directions are measured against `doc` and its
 * serialized form `TEXT`.
 */
import { describe, expect, it } from 'vitest';
import { backupBlob, readBackupFile, splitForTest } from '../../src/settings/backup-file';

// A backup file in pieces must be the very file, and read back the very value, whatever the pieces.

const MARK = 'att-data-test-';
/**
 * `n` should be a multiple of 4, as `repeat` drops a fraction: 3000 gives 750 groups of four
 * characters.
 */
const long = (head: string, n = 3000) => `${head}${'QUJD'.repeat(n / 4)}`;
const PNG = long('data:image/png;base64,');

/**
 * The notes hold what could mislead a scanner: a quoted data URL inside a text, a backslash right
 * before a closing quote, escapes in a name, and a long data URL as the note's own text.
 */
const doc = {
  settings: { workMin: 90, note: 'a "quoted" \\ text' },
  notes: [
    {
      id: 'a',
      text: 'see "data:image/png;base64,AAAA" here',
      attachment: { type: 'image', data: PNG, name: 'a.png' },
    },
    {
      id: 'b',
      text: long('data:text/plain;base64,'),
      attachment: { type: 'file', data: long('data:text/plain;charset=utf-8;base64,', 1200), name: 'b' },
    },
    {
      id: 'c',
      text: `ends in a backslash \\`,
      attachment: { type: 'image', data: 'data:image/png;base64,AA==', name: 'short' },
    },
    { id: 'd', text: 'юникод ✓ 🙂', attachment: { type: 'image', data: PNG, name: '\\"/' } },
    { id: 'e', text: 'he said "hi", then', attachment: { type: 'image', data: PNG, name: 'e' } },
  ],
};
const TEXT = JSON.stringify(doc, null, 2);

/**
 * Cuts by UTF-16 units, so pieces of one character also split the emoji's surrogate pair.
 */
const piecesOf = (text: string, size: number) => {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
};

/**
 * Puts the lifted URLs back: a value of `att-data-test-2` becomes `urls[2]`.
 */
const reparse = ({ text, urls }: { text: string; urls: string[] }) =>
  JSON.parse(text, (_k, v) =>
    typeof v === 'string' && v.startsWith(MARK) ? urls[Number(v.slice(MARK.length))] : v,
  );

describe('the import takes the data URLs out of the text before parsing it', () => {
  it.each([1, 2, 3, 5, 7, 64, 1000, 4096, TEXT.length])('in pieces of %s characters', (size) => {
    const split = splitForTest(piecesOf(TEXT, size), MARK);
    // the long ones, wherever they stand; short ones and text that only looks like one stay
    expect(split.urls).toEqual([PNG, doc.notes[1]!.text, doc.notes[1]!.attachment.data, PNG, PNG]);
    // The five long values take over 13,000 characters, so one left behind by mistake would be
    // noticed, even the shortest if it pushed the rest past the limit.
    expect(split.text.length).toBeLessThan(2000);
    expect(reparse(split)).toEqual(doc);
  });

  it('a data URL written with escaped slashes comes out unescaped', () => {
    // JSON lets a slash be written as `\/`, so the lifted text needs the same unescaping the
    // parser would have done.
    const escaped = JSON.stringify({ data: PNG }).replaceAll('/', '\\/');
    const split = splitForTest(piecesOf(escaped, 9), MARK);
    expect(split.urls).toEqual([PNG]);
    expect(reparse(split)).toEqual({ data: PNG });
  });

  it('a file read through gives what parsing its whole text gives, or the parser’s error', async () => {
    // `JSON.parse` rejects a leading byte order mark, so it must be gone before parsing.
    const bom = new Uint8Array([0xef, 0xbb, 0xbf]);
    expect(await readBackupFile(new Blob([bom, TEXT]))).toEqual(doc);
    await expect(readBackupFile(new Blob([TEXT.slice(0, -1)]))).rejects.toThrow(SyntaxError);
    await expect(readBackupFile(new Blob([]))).rejects.toThrow(SyntaxError);
  });
});

describe('the export writes each data URL into its place', () => {
  it('gives the very text of the records with their data, one read at a time, counting each', async () => {
    const datas = doc.notes.map((n) => n.attachment.data);
    // The number after the mark is the index into the list of reads below, so both must follow the
    // order of the notes.
    const withData = (mark: string) =>
      JSON.stringify(
        {
          ...doc,
          notes: doc.notes.map((n, i) => ({ ...n, attachment: { ...n.attachment, data: `${mark}${i}` } })),
        },
        null,
        2,
      );
    let reading = 0;
    const counted: number[] = [];
    const made = await backupBlob(
      withData,
      datas.map((data, i) => ({
        attachment: i,
        read: async () => {
          // one at a time: the next is asked only once the last is written
          expect(reading).toBe(0);
          // Stays at 1 across the await, so a second read started meanwhile would fail the check
          // above.
          reading++;
          await Promise.resolve();
          reading--;
          return data;
        },
      })),
      'application/json',
      (n) => counted.push(n),
    );
    if (!('blob' in made)) throw new Error('not made');
    expect(made.blob.type).toBe('application/json');
    expect(await made.blob.text()).toBe(TEXT);
    expect(counted).toEqual([1, 2, 3, 4, 5]);
  });

  it('names the attachment whose bytes could not be read', async () => {
    const made = await backupBlob(
      (mark) => `["${mark}0","${mark}1"]`,
      [
        { attachment: 'first', read: async () => 'data:text/plain;base64,QQ==' },
        { attachment: 'second', read: async () => null },
      ],
      'application/json',
      () => {},
    );
    // One failed read gives up the whole export: the caller gets the attachment it passed in, and
    // no partly filled blob.
    expect(made).toEqual({ unreadable: 'second' });
  });
});
