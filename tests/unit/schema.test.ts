/*
 * Checks that the record readers, the pattern for written documents, the backup file and the CSV
 * all follow the schema in which members a record has, in what order, and which it may lack.
 * Records are built by walking a schema and taking one value for each kind, so the expected result
 * is derived and not typed out. The readers table ties each schema to its reader and a whole
 * record, and the cases then remove, spoil or add one member at a time. The later groups send the
 * same samples through the stored text, the export and the import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ATTACHMENT_REF,
  INLINE_ATTACHMENT,
  NOTE,
  orderedCopy,
  type RecordSchema,
  SESSION,
  SETTINGS,
  type ValueKind,
  writtenObject,
} from '../../src/core/schema';
import { DEFAULT_SETTINGS } from '../../src/core/state';
import { takeDocument, takeWrittenDocument } from '../../src/core/store';
import {
  isInlineAttachment,
  readAttachment,
  readAttachmentRef,
  readImportedNote,
  readInlineAttachment,
  readKeptNote,
  readNote,
  readSession,
} from '../../src/core/validate';
import { backupText, checkBackup, sessionsCsv } from '../../src/settings/backup';
import { freshPage } from './app-page';

// Every reader of the records is made from the one schema: each table below is built from it, so a
// member added there is checked here by every reader without another line.

const SAMPLE: Record<ValueKind, unknown> = {
  id: 'mmdu1e2hab12',
  text: 'где я остановился, "в кавычках"',
  dayKey: '2026-03-05',
  time: '2026-03-05T08:00:00.000Z',
  minutes: 90,
  flag: true,
  attachmentKind: 'image',
  mediaType: 'image/png',
  bytes: 8,
  dataUrl: 'data:image/png;base64,iVBORw0KGgo=',
  attachment: null,
};
/** A value no reader takes for a member of this kind. */
const WRONG: Record<ValueKind, unknown> = {
  id: '',
  text: 5,
  dayKey: '5.3.2026',
  time: 'yesterday',
  minutes: 90.5,
  flag: 'yes',
  attachmentKind: 'video',
  mediaType: 'png',
  bytes: -1,
  dataUrl: 7,
  attachment: 'a.png',
};

/**
 * Builds a record with its members in schema order. An attachment has two possible shapes, so the
 * caller passes it in; without one the member is present but undefined, and JSON.stringify leaves
 * it out.
 */
function sample(schema: RecordSchema, attachment?: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(schema))
    out[name] = field.kind === 'attachment' ? attachment : SAMPLE[field.kind];
  return out;
}

const REF = sample(ATTACHMENT_REF);
const INLINE = sample(INLINE_ATTACHMENT);
/**
 * NOTE is listed twice because its attachment may be a reference or carry its data, and readNote
 * has to take both.
 */
const readers = [
  ['block', SESSION, readSession, sample(SESSION)],
  ['note with a reference', NOTE, readNote, sample(NOTE, REF)],
  ['note with its data inline', NOTE, readNote, sample(NOTE, INLINE)],
  ['attachment reference', ATTACHMENT_REF, readAttachmentRef, REF],
  ['inline attachment', INLINE_ATTACHMENT, readInlineAttachment, INLINE],
] as const;

/**
 * Picks member names by a test on their need, in schema order.
 */
const members = (schema: RecordSchema, need: (n: string) => boolean) =>
  Object.entries(schema)
    .filter(([, f]) => need(f.need))
    .map(([name]) => name);

describe('the checks of every record take the members the schema lists', () => {
  describe.each(readers)('a %s', (_name, shape, read, whole) => {
    // Widens the exact type of the table entry, so that members can be looked up by a name known
    // only at run time.
    const schema: RecordSchema = shape;
    it('is taken whole, its members in written order', () => {
      const got = read(whole) as Record<string, unknown>;
      expect(got).toEqual(whole);
      // toEqual ignores the order of keys, so the written order needs a check of its own.
      expect(Object.keys(got)).toEqual(Object.keys(schema));
    });

    it('is taken without each member it may lack, and refused without one it needs', () => {
      for (const name of Object.keys(schema)) {
        // The rest pattern copies the record without one member, leaving whole intact for the next
        // turn of the loop.
        const { [name]: _, ...without } = whole;
        if (schema[name]!.need === 'always') expect(read(without), name).toBeNull();
        else expect(read(without), name).not.toBeNull();
      }
    });

    it('is refused for a member of the wrong kind, and loses a member the schema does not list', () => {
      // A wrong value refuses the whole record even where the member is optional; it is not
      // treated as if it were missing.
      for (const [name, field] of Object.entries(schema))
        expect(read({ ...whole, [name]: WRONG[field.kind] }), name).toBeNull();
      // An unlisted member is dropped quietly and does not cost the record.
      expect(read({ ...whole, unknown: 'x' })).toEqual(whole);
    });
  });

  it('either shape of attachment is told apart, and read by its own check', () => {
    expect(isInlineAttachment(INLINE as never)).toBe(true);
    expect(isInlineAttachment(REF as never)).toBe(false);
    expect(readAttachment(INLINE)).toEqual(INLINE);
    expect(readAttachment(REF)).toEqual(REF);
    // Unlike an unlisted member, data added to a reference is not dropped: the whole object is
    // refused.
    expect(readAttachment({ ...REF, data: 'x' })).toBeNull();
    // the media type keeps a data URL's parameters, so the bytes come back as the same data URL
    const text = { ...REF, type: 'file', mediaType: 'text/plain;charset=utf-8' };
    expect(readAttachment(text)).toEqual(text);
    // Parameters do not change what is allowed: text/plain passes with a charset, while text/html
    // and image/svg+xml are refused with one too.
    expect(readAttachment({ ...text, mediaType: 'text/html;charset=utf-8' })).toBeNull();
    expect(readAttachment({ ...REF, mediaType: 'image/svg+xml;charset=utf-8' })).toBeNull();
  });

  it('a member that is always written but may be missing takes its fallback', () => {
    // The fallback is the name of another member of the same record, and the missing member is
    // expected to take that member's value.
    for (const name of members(NOTE, (n) => n === 'written')) {
      const { [name]: _, ...without } = sample(NOTE);
      const fallback = NOTE[name as keyof typeof NOTE] as { fallback?: string };
      expect(readNote(without)?.[name as 'updatedAt']).toBe(without[fallback.fallback!]);
    }
  });
});

describe('the written form is read as text by patterns made from the schema', () => {
  // JSON.stringify without spacing, with settings, sessions and notes in this order, gives the
  // written form that the pattern is made for.
  const documentOf = (sessions: unknown[], notes: unknown[]) =>
    JSON.stringify({ settings: DEFAULT_SETTINGS, sessions, notes });

  it.each([
    ['every member', sample(SESSION), sample(NOTE, REF)],
    ['only the members needed', sample(SESSION), { ...sample(NOTE), sessionId: undefined }],
  ])('a block and a note with %s pass the pattern, and are read as one by one', (_name, block, note) => {
    const text = documentOf([block], [note]);
    // notesWritten shows that the notes passed the pattern. Without this check the next comparison
    // would hold even if the quick path had given up, since both calls could then read the records
    // one by one.
    const written = takeWrittenDocument(text);
    expect(written?.notesWritten).toBe(true);
    expect(takeDocument(text)).toEqual(takeDocument(text, { quick: false }));
    expect(takeDocument(text)?.rejected).toBeNull();
  });

  it('a pattern made from a schema with a new member takes a record with it, in its place', () => {
    // The spread puts tag last, which is also its place in the pattern. A block without it still
    // passes because it is optional, but one that has it in front does not.
    const schema: RecordSchema = { ...SESSION, tag: { kind: 'text', need: 'optional' } };
    const pattern = new RegExp(`^${writtenObject(schema)}$`);
    const block = { ...sample(SESSION), tag: 'deep' };
    expect(pattern.test(JSON.stringify(block))).toBe(true);
    expect(pattern.test(JSON.stringify(sample(SESSION)))).toBe(true);
    expect(pattern.test(JSON.stringify({ tag: 'deep', ...sample(SESSION) }))).toBe(false);
    const shuffled = { tag: 'deep', other: 1, ...sample(SESSION) };
    // orderedCopy repairs what the pattern refuses: it moves tag to its place and leaves out the
    // unlisted member.
    expect(orderedCopy(schema, shuffled)).toEqual(block);
    expect(Object.keys(orderedCopy(schema, shuffled))).toEqual(Object.keys(schema));
  });
});

describe('the backup file and the CSV are written from the schema', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.parse('2026-03-05T10:00:00.000Z'), toFake: ['Date'] });
    freshPage('en');
  });

  it('writes every member in order, and an import reads the file back as the same records', () => {
    const records = {
      settings: { ...DEFAULT_SETTINGS, extra: 1 },
      sessions: [sample(SESSION)],
      notes: [sample(NOTE, INLINE)],
    } as unknown as Parameters<typeof backupText>[0];
    const text = backupText(records, Date.now());
    const file = JSON.parse(text);
    // Settings differ from records here: a setting the schema does not list is kept, after the
    // listed ones.
    expect(Object.keys(file.settings)).toEqual([...Object.keys(SETTINGS), 'extra']);
    expect(Object.keys(file.sessions[0])).toEqual(Object.keys(SESSION));
    expect(Object.keys(file.notes[0])).toEqual(Object.keys(NOTE));
    expect(Object.keys(file.notes[0].attachment)).toEqual(Object.keys(INLINE_ATTACHMENT));
    const back = checkBackup(text, records);
    // A refused file makes this expression false, so the comparison fails plainly where reading
    // next would find nothing.
    expect(back.ok && back.next).toEqual({ ...records, settings: records.settings });
  });

  it('an imported note brings its bytes inline, never a reference to bytes stored elsewhere', () => {
    expect(readImportedNote(sample(NOTE, INLINE))).toEqual(sample(NOTE, INLINE));
    // readNote takes this same note. Import refuses it because a reference only means something
    // where its bytes are stored.
    expect(readImportedNote(sample(NOTE, REF))).toBeNull();
    // the store keeps one whose bytes may not be shown, by its name
    const unsafe = sample(NOTE, { ...REF, mediaType: 'image/svg+xml' });
    expect(readNote(unsafe)).toBeNull();
    expect(readKeptNote(unsafe)).toEqual(unsafe);
  });

  it('has a column for each member with one, headed by its name there', () => {
    // Members without a csv name yield an empty list and so get no column; the others keep the
    // schema's order.
    const header = Object.values(SESSION as RecordSchema).flatMap((f) => (f.csv ? [f.csv] : []));
    const [head, row] = sessionsCsv([sample(SESSION) as never]).split('\r\n');
    expect(head).toBe(header.join(','));
    // Counting by a plain split relies on no value in the row containing a comma. The sample text
    // does contain one, so a text member given a column would upset this count.
    expect(row?.split(',')).toHaveLength(header.length);
  });

  it('the settings of a first start are the schema’s, in its order', () => {
    expect(Object.keys(DEFAULT_SETTINGS)).toEqual(Object.keys(SETTINGS));
    for (const [name, spec] of Object.entries(SETTINGS)) expect(DEFAULT_SETTINGS[name]).toBe(spec.initial);
  });
});
