/*
 * Holds the quick reading of a stored document, which checks blocks and notes as text, against the
 * reading that takes them one by one. Each case builds a JSON text, often bent slightly out of the
 * written form, and same() demands equal results from both paths. The tables also state whether
 * the quick path takes the text, so a needless fallback shows up as well. Random documents then
 * cover mixtures the tables do not list. The last group does the same for a single note, comparing
 * readNote with a reader that copies each member.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { takeDocument, takeWrittenDocument } from '../../src/core/store';
import { readAttachment, readNote } from '../../src/core/validate';

// The stored document in the app's own form is read with its blocks checked as text; everything it
// takes or leaves out must be what reading every block one by one takes or leaves out.
const slow = (text: string) => takeDocument(text, { quick: false });
const same = (text: string) => {
  // Without the option the quick path is tried first; slow() switches it off, so the two results
  // come from different code for the same text.
  const quick = takeDocument(text);
  expect(quick).toEqual(slow(text));
  // members and their order too: the next save writes what was read
  expect(JSON.stringify(quick)).toBe(JSON.stringify(slow(text)));
};

/**
 * Overriding a member by spread keeps its place, and a new one such as emergency goes last. The
 * order matters because the quick path compares text, not objects.
 */
const block = (over: Record<string, unknown> = {}) => ({
  id: 'mmdu1e2hab12',
  date: '2026-03-05',
  start: '2026-03-05T08:00:00.000Z',
  duration: 90,
  ...over,
});
/**
 * Without notes the member is left out altogether, which is a different text from an empty list.
 */
const doc = (sessions: unknown[], notes?: unknown[], settings: unknown = { workMin: 90 }) =>
  JSON.stringify(notes === undefined ? { settings, sessions } : { settings, sessions, notes });
/**
 * The text holds quotes, a backslash and something that looks like the sessions member, so a
 * search that ignored string escapes would find a false start of the block list.
 */
const note = {
  id: 'n1',
  text: 'Заметка, "в кавычках" \\ и ,"sessions":[]',
  createdAt: '2026-03-05T08:00:00.000Z',
  updatedAt: '2026-03-05T08:00:00.000Z',
};

describe('the written document is read as reading it block by block does', () => {
  // The last column says whether the quick path takes the text; false means it steps aside, not
  // that the document is lost. Text that parses to the same value can still be refused: 9e1 equals
  // 90 but is not how 90 is written. A member added at the end matters because JSON.parse lets the
  // last duplicate win, so "sessions":[5] would replace the real blocks, also when its name is
  // spelt with an escape.
  it.each([
    ['the written form', doc([block(), block({ id: 'b', emergency: true })], [note]), true],
    ['no notes member', doc([block()]), true],
    ['no blocks', doc([], [note]), true],
    [
      'days 29 to 31 of every month',
      doc(
        ['2024', '2026'].flatMap((y) =>
          ['01', '02', '04', '06', '09', '11', '12'].flatMap((m) =>
            ['29', '30', '31'].map((d) =>
              block({ date: `${y}-${m}-${d}`, start: `${y}-${m}-${d}T23:59:59.999Z` }),
            ),
          ),
        ),
      ),
      true,
    ],
    [
      'duration bounds',
      doc([0, 1, 9, 10, 99, 100, 999, 1000, 1399, 1400, 1439, 1440].map((duration) => block({ duration }))),
      true,
    ],
    [
      'a note without its creation time is kept by the loader',
      doc([block()], [{ id: 'n', text: 'x' }]),
      true,
    ],
    ['settings that are bounded', doc([block()], [], { workMin: 99999, x: { sessions: [1] } }), true],
    ['day 32', doc([block({ date: '2026-01-32' })]), false],
    ['day 00', doc([block({ start: '2026-01-00T08:00:00.000Z' })]), false],
    ['month 13', doc([block({ date: '2026-13-01' })]), false],
    ['year 0999', doc([block({ date: '0999-01-01', start: '0999-01-01T00:00:00.000Z' })]), false],
    [
      'duration 1441, -1, 90.5, 090, "90"',
      doc([1441, -1, 90.5, '90'].map((duration) => block({ duration }))),
      false,
    ],
    ['duration written as 090', doc([block()]).replace('"duration":90', '"duration":090'), false],
    ['duration written as 9e1', doc([block()]).replace('"duration":90', '"duration":9e1'), false],
    ['emergency false', doc([block({ emergency: false })]), false],
    ['emergency "yes"', doc([block({ emergency: 'yes' })]), false],
    ['an empty id', doc([block({ id: '' })]), false],
    ['an id with an escape', doc([block({ id: 'a"b' })]), false],
    ['an extra member', doc([block({ tag: 'x' })]), false],
    [
      'members in another order',
      doc([{ date: '2026-03-05', id: 'x', start: '2026-03-05T08:00:00.000Z', duration: 90 }]),
      false,
    ],
    ['a start with an offset', doc([block({ start: '2026-03-05T08:00:00.000+00:00' })]), false],
    ['a list member that is no block', doc([block(), null, 5, 'x', [block()]]), false],
    [
      'blocks nested in the settings before the real ones',
      doc([block()], [], { sessions: [block({ id: 'fake' })] }),
      true,
    ],
    ['blocks after the settings key in settings', doc([block()], [], { a: 1, sessions: [] }), false],
    [
      'a second blocks member after the notes',
      doc([block()], [note]).replace(/}$/, ',"sessions":[5]}'),
      false,
    ],
    [
      'a second blocks member spelt with an escape',
      doc([block()], [note]).replace(/}$/, ',"sess\\u0069ons":[5]}'),
      false,
    ],
    [
      'a second blocks member with an empty list',
      doc([block()], [note]).replace(/}$/, ',"sessions":[]}'),
      false,
    ],
    ['a second settings member', doc([block()], [note]).replace(/}$/, ',"settings":{"workMin":5}}'), false],
    ['notes that are not a list', doc([block()], 'x' as unknown as unknown[]), true],
    ['white space', JSON.stringify({ settings: {}, sessions: [block()], notes: [] }, null, 1), false],
    ['text after the document', `${doc([block()], [])} x`, false],
    ['a document cut short', doc([block()], [note]).slice(0, -3), false],
    ['settings that are a list', doc([block()], [], [1]), true],
    ['settings null', doc([block()], [], null), true],
  ])('%s', (_name, text, quick) => {
    // Checked separately because same() would also pass if the quick path never took anything and
    // each text fell back to the slow one.
    expect(takeWrittenDocument(text) !== null).toBe(quick);
    same(text);
  });

  it('for any mixture of written and odd blocks, notes and settings', () => {
    // Pads to a fixed width, so the values have the right shape but may be out of range: months
    // reach 14, days 33 and hours 25, and months and days can be 00.
    const digits = (n: number, max: number) =>
      fc.integer({ min: 0, max }).map((v) => String(v).padStart(n, '0'));
    const day = fc.tuple(digits(4, 9999), digits(2, 14), digits(2, 33)).map(([y, m, d]) => `${y}-${m}-${d}`);
    const time = fc
      .tuple(digits(2, 25), digits(2, 61), digits(2, 61), digits(3, 999))
      .map(([h, m, s, ms]) => `T${h}:${m}:${s}.${ms}Z`);
    const anyBlock = fc.record(
      {
        id: fc.oneof(fc.constant('mmdu1e2hab12'), fc.string({ maxLength: 4 })),
        date: day,
        start: fc.oneof(
          fc.tuple(day, time).map(([d, t]) => d + t),
          fc.string({ maxLength: 3 }),
        ),
        duration: fc.oneof(fc.integer({ min: -2, max: 1442 }), fc.constantFrom(90.5, '90', null)),
        emergency: fc.constantFrom(true, false, 'yes'),
        extra: fc.constant(1),
      },
      { requiredKeys: ['id', 'date', 'start', 'duration'] },
    );
    // Well-formed in shape, with the same day in date and start; the day itself may still be
    // impossible.
    const written = fc.tuple(day, time).map(([d, t]) => block({ date: d, start: d + t }));
    // Written blocks make up about two thirds of the list, so lists of nothing but regular blocks
    // occur as well as lists with one odd member among them.
    const blocks = fc.array(
      fc.oneof({ arbitrary: written, weight: 4 }, anyBlock, fc.jsonValue({ maxDepth: 1 })),
      { maxLength: 12 },
    );
    // The nil value is undefined so that doc() leaves the notes member out instead of writing
    // null.
    const notes = fc.option(
      fc.array(fc.oneof(fc.constant(note), fc.jsonValue({ maxDepth: 2 })), { maxLength: 3 }),
      { nil: undefined },
    );
    const settings = fc.oneof(fc.constant({ workMin: 90 }), fc.jsonValue({ maxDepth: 2 }));
    // same() returns nothing; fast-check counts a run as failed only when the property throws or
    // returns false.
    fc.assert(
      fc.property(blocks, notes, settings, (b, n, s) => same(doc(b, n, s))),
      { numRuns: 3000 },
    );
  });
});

describe('written notes are read as reading them one by one does', () => {
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  // Here the last column is about the notes alone: false means they were not confirmed as written,
  // while the document itself is still taken. Members out of order inside an attachment may still
  // give true, members out of order in the note itself do not.
  it.each([
    ['written notes', [note, { ...note, id: 'n2', sessionId: 's1' }], true],
    ['no notes', [], true],
    [
      'a note with an attachment',
      [note, { ...note, attachment: { type: 'image', data: png, name: 'a.png' } }],
      true,
    ],
    [
      'a block and a file',
      [
        {
          ...note,
          sessionId: 's1',
          attachment: { type: 'file', data: 'data:text/plain;base64,QQ==', name: 'a' },
        },
      ],
      true,
    ],
    // kept as they stand and shown by their names only
    [
      'an attachment that may not be shown',
      [
        { ...note, attachment: { type: 'image', data: 'data:image/svg+xml;base64,PHN2Zz4=', name: 'a.svg' } },
        { ...note, id: 'n2', attachment: { type: 'video', data: 'x', name: '"a"\\' } },
      ],
      true,
    ],
    [
      // read one by one after the pattern: the reader puts the members in order, or keeps the name only
      'attachment members in another order',
      [{ ...note, attachment: { type: 'image', name: 'a.png', data: png } }],
      true,
    ],
    [
      'an attachment with another member',
      [{ ...note, attachment: { type: 'image', data: png, name: 'a', size: 1 } }],
      false,
    ],
    ['an attachment without a name', [{ ...note, attachment: { type: 'image', data: png } }], true],
    [
      'an attachment name that is no text',
      [{ ...note, attachment: { type: 'image', data: png, name: 5 } }],
      false,
    ],
    ['an attachment that is no object', [{ ...note, attachment: 'x' }], false],
    [
      'the block after the attachment',
      [{ ...note, attachment: { type: 'file', data: png, name: 'a' }, sessionId: 's' }],
      false,
    ],
    ['an empty id', [{ ...note, id: '' }], false],
    ['a missing change time', [{ id: 'n', text: 't', createdAt: note.createdAt }], false],
    ['members in another order', [{ text: 't', id: 'n', createdAt: 'a', updatedAt: 'b' }], false],
    ['a number for a text', [{ ...note, text: 5 }], false],
    ['another member', [{ ...note, pinned: true }], false],
  ])('%s', (_name, notes, checked) => {
    const text = doc([block()], notes);
    // If the whole document were refused, the optional chain would give undefined, which matches
    // neither true nor false, so each row also proves that the document was taken.
    expect(takeWrittenDocument(text)?.notesWritten).toBe(checked);
    same(text);
  });

  // The first text is valid JSON whose escaped name parses to "text". The other two are not JSON
  // at all, since \x is no escape and control characters may not stand raw in a string. Only equal
  // results are asked for, whichever path is used.
  it.each([
    ['an escaped member name', doc([block()], [note]).replace('"text":', '"\\u0074ext":')],
    ['a bad escape', doc([block()], [note]).replace('\\\\', '\\x')],
    ['a raw control character', doc([block()], [note]).replace('Заметка', 'За\u0001метка')],
  ])('%s', (_name, text) => same(text));

  it('for any notes of any members and texts', () => {
    const member = fc.constantFrom('id', 'text', 'createdAt', 'updatedAt', 'sessionId', 'attachment', 'x');
    // Quotes, backslashes, line breaks, NUL and a lone surrogate are all written as escapes by
    // JSON.stringify, while the comma and brace look like structure to a careless text search.
    const value = fc.oneof(
      fc.string({
        maxLength: 6,
        unit: fc.constantFrom('a', '"', '\\', '/', 'я', '\n', '\u0000', '\ud800', ',', '}'),
      }),
      fc.constantFrom('', null, 1, { type: 'image', data: png, name: 'a' }),
    );
    // A name drawn twice keeps its first position and its last value, so the notes vary in order
    // as well as in which members they have.
    const anyNote = fc
      .array(fc.tuple(member, value), { maxLength: 7 })
      .map((pairs) => Object.fromEntries(pairs));
    const attachment = fc.oneof(
      fc.constantFrom({ type: 'image', data: png, name: 'a.png' }, { type: 'file', data: png, name: '' }),
      fc.record({
        type: fc.string({ maxLength: 5 }),
        data: fc.string({ maxLength: 8 }),
        name: fc.string({ maxLength: 4 }),
      }),
      fc.dictionary(
        fc.constantFrom('type', 'data', 'name', 'x'),
        fc.oneof(fc.constantFrom('image', 'file', png, 1, null), fc.string({ maxLength: 3 })),
      ),
    );
    // Keeps to the written form: an id of at least one character, members in fixed order, and
    // optional ones left out, not set to null. Only the attachment may be irregular, so such notes
    // get as far as the attachment check.
    const written = fc
      .tuple(
        fc.string({ minLength: 1, maxLength: 4 }),
        fc.string({ maxLength: 8 }),
        fc.option(fc.string()),
        fc.option(attachment),
      )
      .map(([id, text, sessionId, a]) => ({
        id,
        text,
        createdAt: note.createdAt,
        updatedAt: note.updatedAt,
        ...(sessionId === null ? {} : { sessionId }),
        ...(a === null ? {} : { attachment: a }),
      }));
    fc.assert(
      fc.property(fc.array(fc.oneof({ arbitrary: written, weight: 3 }, anyNote), { maxLength: 6 }), (notes) =>
        same(doc([block()], notes)),
      ),
      { numRuns: 2000 },
    );
  });
});

// how notes were read before a note in the written shape was taken as it stands
function copyingReadNote(v: unknown) {
  const isObj = (x: unknown): x is Record<string, unknown> =>
    typeof x === 'object' && x !== null && !Array.isArray(x);
  const isStr = (x: unknown): x is string => typeof x === 'string';
  // typeof null is 'object' and so is that of a list, hence the extra tests in isObj. An empty id
  // refuses the note, an empty text does not.
  if (!isObj(v) || !isStr(v.id) || v.id === '' || !isStr(v.text) || !isStr(v.createdAt)) return null;
  if (v.updatedAt !== undefined && !isStr(v.updatedAt)) return null;
  if (v.sessionId !== undefined && !isStr(v.sessionId)) return null;
  // Building a new object fixes the member order and drops unknown members. A note without
  // updatedAt gets its creation time, so the result has one either way.
  const n: Record<string, unknown> = {
    id: v.id,
    text: v.text,
    createdAt: v.createdAt,
    updatedAt: v.updatedAt ?? v.createdAt,
  };
  if (v.sessionId !== undefined) n.sessionId = v.sessionId;
  if (v.attachment !== undefined) {
    // Uses the same readAttachment as the app, so a difference found below comes from how the note
    // is handled, not its attachment. A refused attachment refuses the whole note.
    const a = readAttachment(v.attachment);
    if (!a) return null;
    n.attachment = a;
  }
  return n;
}

describe('a note is read as the copying reader read it', () => {
  const at = '2026-03-05T08:00:00.000Z';
  const png = 'data:image/png;base64,iVBORw0KGgo=';
  const image = { type: 'image', data: png, name: 'a.png' };
  const written = { id: 'n', text: 't', createdAt: at, updatedAt: at };
  const sameNote = (v: unknown) => {
    const now = readNote(v);
    expect(now).toEqual(copyingReadNote(v));
    // toEqual ignores member order and undefined members; the JSON text shows the order, which is
    // what a save would write.
    expect(JSON.stringify(now)).toBe(JSON.stringify(copyingReadNote(v)));
  };
  it.each([
    ['written', written],
    ['with its block', { ...written, sessionId: 's' }],
    ['with an image', { ...written, attachment: image }],
    [
      'with its block and a file',
      {
        ...written,
        sessionId: 's',
        attachment: { type: 'file', data: 'data:text/plain;base64,QQ==', name: 'a.txt' },
      },
    ],
    ['without an edit time', { id: 'n', text: 't', createdAt: at }],
    ['members in another order', { text: 't', id: 'n', createdAt: at, updatedAt: at }],
    ['block after the attachment', { ...written, attachment: image, sessionId: 's' }],
    ['an extra member', { ...written, pinned: true }],
    ['an undefined member', { ...written, sessionId: undefined }],
    [
      'attachment members in another order',
      { ...written, attachment: { type: 'image', name: 'a.png', data: png } },
    ],
    ['an attachment with an extra member', { ...written, attachment: { ...image, size: 3 } }],
    [
      'an SVG image',
      {
        ...written,
        attachment: { type: 'image', data: 'data:image/svg+xml;base64,PHN2Zz4=', name: 'a.svg' },
      },
    ],
    ['an attachment that is no object', { ...written, attachment: 'x' }],
    ['a note of another shape', { ...written, updatedAt: 5 }],
  ])('%s', (_name, v) => sameNote(v));

  it('for any members in any order', () => {
    const member = fc.constantFrom('id', 'text', 'createdAt', 'updatedAt', 'sessionId', 'attachment', 'x');
    // These objects go straight to readNote without passing through JSON, so a member can be
    // present with the value undefined.
    const value = fc.oneof(
      fc.constantFrom('n', '', at, png, undefined, null, 1),
      fc.constant(image),
      fc.constant({ name: 'a', data: png, type: 'image' }),
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(member, value), { maxLength: 7 }), (pairs) => {
        sameNote(Object.fromEntries(pairs));
        // Pairs alone rarely form a valid note. Laid over a written one they give near misses: one
        // bad value, an extra member, or an attachment placed before the sessionId.
        sameNote({ ...written, ...Object.fromEntries(pairs) });
      }),
      { numRuns: 3000 },
    );
  });
});
