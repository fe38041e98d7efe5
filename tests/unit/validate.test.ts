/*
 * Checks how data from storage or elsewhere is admitted: settings are pulled into range, while
 * recorded blocks, notes and attachments are taken whole or turned into null. Timestamps underlie
 * the block checks, so isoTime is tested by example and then against a reference built on
 * Date.parse. Generated and hand-picked dates must give the same verdict in both. The last group
 * holds readSession to the combined result of the day pattern and isoTime.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../src/core/state';
import { boundSettings, isoTime, readAttachment, readNote, readSession } from '../../src/core/validate';

describe('settings from outside are bounded, never refused', () => {
  // Both ends of a range are reachable: blocks run from 1 to 100 and hours from 0 to 23, so an
  // hour of 24 becomes 23. Infinity is clamped like a large number. The sound index has a lower
  // bound of 0, but 9 passes unchanged, so code using it cannot rely on an upper bound from here.
  it.each([
    ['a huge daily limit', { maxBlocks: 130_000 }, { maxBlocks: 100 }],
    ['a daily limit that would hang the header', { maxBlocks: 1e9 }, { maxBlocks: 100 }],
    ['an endless daily limit', { maxBlocks: Number.POSITIVE_INFINITY }, { maxBlocks: 100 }],
    ['no blocks at all', { maxBlocks: 0 }, { maxBlocks: 1 }],
    ['a negative limit', { maxBlocks: -3 }, { maxBlocks: 1 }],
    ['a zero block length', { workMin: 0 }, { workMin: 1 }],
    ['a negative block length', { workMin: -25 }, { workMin: 1 }],
    ['a day-long break and more', { breakMin: 5000 }, { breakMin: 1440 }],
    ['a half minute, rounded halves up', { workMin: 37.5 }, { workMin: 38 }],
    [
      'hours past the day',
      { warnHour: 30, curfewStart: -1, curfewEnd: 24 },
      { warnHour: 23, curfewStart: 0, curfewEnd: 23 },
    ],
    ['a negative sound', { soundType: -2 }, { soundType: 0 }],
    ['a far sound index', { soundType: 9 }, { soundType: 9 }],
  ])('%s', (_name, stored, expected) => {
    // Comparing the whole object also shows that the settings not mentioned stay as they were.
    expect(boundSettings(stored, DEFAULT_SETTINGS)).toEqual({ ...DEFAULT_SETTINGS, ...expected });
  });

  // Values of the wrong type are not converted: 1 does not switch the curfew on. NaN is ignored
  // too, unlike Infinity, because it has no nearest bound.
  it.each([
    ['text for a number', { workMin: '90' }],
    ['not a number', { workMin: Number.NaN }],
    ['a number for a switch', { curfewOn: 1 }],
    ['null', { gradualExit: null }],
  ])('%s keeps the current value', (_name, stored) => {
    expect(boundSettings(stored as Record<string, unknown>, DEFAULT_SETTINGS)).toEqual(DEFAULT_SETTINGS);
  });

  it('lays values over the given base and carries unknown members along', () => {
    // The base differs from the defaults in workMin, so the result shows that gaps are filled from
    // the argument. The unknown member has to survive, or loading and saving would lose it.
    const base = { ...DEFAULT_SETTINGS, workMin: 25 };
    expect(boundSettings({ breakMin: 5, futureThing: [1] }, base)).toEqual({
      ...base,
      breakMin: 5,
      futureThing: [1],
    });
  });
});

/**
 * A valid block; the rows below change one field at a time, so a refusal points to that field.
 */
const SESSION = { id: 's1', date: '2026-03-05', start: '2026-03-05T08:00:00.000Z', duration: 90 };

describe('recorded blocks', () => {
  // Both 0 and 1440 minutes are inside the range. The start with an offset is the same moment as
  // 08:00 UTC and is returned as written, not normalised.
  it.each([
    ['a saved block', SESSION],
    ['an emergency stop of 0 minutes', { ...SESSION, duration: 0, emergency: true }],
    ['a whole day', { ...SESSION, duration: 1440 }],
    ['a start with an offset', { ...SESSION, start: '2026-03-05T11:00:00+03:00' }],
  ])('%s is taken', (_name, v) => {
    expect(readSession(v)).toEqual(v);
  });

  // Unlike settings, a bad block is not repaired, since a clamped duration would be an invented
  // record. 1441 is the first whole minute past the limit. A start without a zone would mean a
  // different moment on each device, and month 13 shows that the right shape is not enough.
  it.each([
    ['a huge duration', { ...SESSION, duration: 1e300 }],
    ['a negative duration', { ...SESSION, duration: -500 }],
    ['a fractional duration', { ...SESSION, duration: 12.5 }],
    ['a duration as text', { ...SESSION, duration: '90' }],
    ['more than a day', { ...SESSION, duration: 1441 }],
    ['a garbage start', { ...SESSION, start: 'undefined' }],
    ['markup as start', { ...SESSION, start: '<img src=x onerror=alert(1)>' }],
    ['a start without a zone', { ...SESSION, start: '2026-03-05T08:00:00' }],
    ['an impossible start', { ...SESSION, start: '2026-13-45T08:00:00.000Z' }],
    ['no start', { id: 's', date: '2026-03-05', duration: 5 }],
    ['a bad day key', { ...SESSION, date: '5.3.2026' }],
    ['no id', { ...SESSION, id: undefined }],
    ['an empty id', { ...SESSION, id: '' }],
    ['not a record', 'x'],
    ['a list', [SESSION]],
    ['null', null],
  ])('%s is left out', (_name, v) => {
    expect(readSession(v)).toBeNull();
  });
});

const NOTE = {
  id: 'n1',
  text: 'where I stopped',
  createdAt: '2026-03-05T10:00:00.000Z',
  updatedAt: '2026-03-05T10:00:00.000Z',
};

describe('notes', () => {
  // Attachments pass as base64 data URLs. The creation time needs to be text but not a real time,
  // so whoever displays it must handle a value isoTime rejects.
  it.each([
    ['a plain note', NOTE],
    ['a block note', { ...NOTE, sessionId: 's1' }],
    [
      'an image',
      { ...NOTE, attachment: { type: 'image', data: 'data:image/png;base64,iVBORw0KGgo=', name: 'a.png' } },
    ],
    [
      'a file',
      { ...NOTE, attachment: { type: 'file', data: 'data:application/pdf;base64,JVBE', name: 'a.pdf' } },
    ],
    // its date is simply not shown; the text is still the user's
    ['a creation time that is not a time', { ...NOTE, createdAt: '<img src=x>' }],
  ])('%s is taken', (_name, v) => {
    expect(readNote(v)).toEqual(v);
  });

  // A bad attachment or field type costs the whole note, not just the part. A missing creation
  // time is refused although an unreadable one is accepted.
  it.each([
    ['no text', { ...NOTE, text: undefined }],
    ['a number as text', { ...NOTE, text: 5 }],
    ['no creation time', { ...NOTE, createdAt: undefined }],
    ['an edit time that is not text', { ...NOTE, updatedAt: 5 }],
    ['a block id that is not text', { ...NOTE, sessionId: 7 }],
    [
      'a script link as attachment',
      { ...NOTE, attachment: { type: 'file', data: 'javascript:alert(1)', name: 'x' } },
    ],
    [
      'a markup data URL without base64',
      { ...NOTE, attachment: { type: 'image', data: 'data:text/html,<b>', name: 'x' } },
    ],
    [
      'an unknown attachment kind',
      { ...NOTE, attachment: { type: 'video', data: 'data:video/mp4;base64,AA', name: 'x' } },
    ],
    ['an attachment that is a number', { ...NOTE, attachment: 5 }],
  ])('%s is left out', (_name, v) => {
    expect(readNote(v)).toBeNull();
  });

  it('an attachment needs a name', () => {
    // Type and data are valid here, so the missing name alone causes the refusal.
    expect(readAttachment({ type: 'image', data: 'data:image/png;base64,AA' })).toBeNull();
  });
});

describe('times are read only from ISO timestamps', () => {
  // Failure is null, never NaN. Date.parse may accept loose forms such as a bare year or an
  // English date, so the shape has to be checked first. 13:00 at +03:00 gives the same number as
  // 10:00 UTC.
  it.each([
    ['2026-03-05T10:00:00.000Z', Date.parse('2026-03-05T10:00:00.000Z')],
    ['2026-03-05T13:00:00+03:00', Date.parse('2026-03-05T10:00:00.000Z')],
    ['<img src=x>', null],
    ['1', null],
    ['March 5, 2001', null],
    ['2001', null],
    ['', null],
    [5, null],
    [undefined, null],
  ])('%j → %j', (v, ms) => {
    expect(isoTime(v)).toBe(ms);
  });
});

describe('the quick reading of timestamps and day keys gives what the date parser gives', () => {
  // Seconds and fraction are optional, the zone is not.
  const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
  // The reference answer: shape first, then the engine's own parser, with NaN turned into null.
  // Expected values are not written out, so for days such as 31 February the engine decides and
  // isoTime must agree.
  const parsed = (v: string) => {
    if (!ISO.test(v)) return null;
    const ms = Date.parse(v);
    return Number.isFinite(ms) ? ms : null;
  };
  const two = fc.integer({ min: 0, max: 99 }).map((n) => String(n).padStart(2, '0'));
  // The slash and the colon are the characters directly before 0 and after 9, which catches a
  // digit test by character code that is off by one.
  const digitOrNot = fc.constantFrom('0', '5', '9', 'x', ' ', '/', ':');
  // the written form with every field over its whole two-digit range, and now and then a stray sign
  const stamp = fc
    .tuple(
      fc.integer({ min: 0, max: 9999 }),
      two,
      two,
      two,
      two,
      two,
      fc.integer({ min: 0, max: 999 }),
      digitOrNot,
    )
    .map(([y, mo, d, h, mi, s, ms, odd]) => {
      const text = `${String(y).padStart(4, '0')}-${mo}-${d}T${h}:${mi}:${s}.${String(ms).padStart(3, '0')}Z`;
      // Index 22 is the last digit of the milliseconds. Drawing '0' leaves the text alone; drawing
      // 'x' turns .123Z into .12xZ.
      return odd === '0' ? text : text.slice(0, 22) + odd + text.slice(23);
    });

  it('for timestamps of the written form, valid or not', () => {
    fc.assert(
      fc.property(stamp, (v) => {
        expect(isoTime(v)).toBe(parsed(v));
      }),
      { numRuns: 5000 },
    );
  });

  // Edges that random drawing may miss: leap and common Februaries, hour 24, second 60, lower-case
  // letters. The year 0050 matters because Date.UTC maps years 0 to 99 to 1900 onwards, so a
  // shortcut through it would yield 1950.
  it.each([
    '2026-02-28T23:59:59.999Z',
    '2026-02-29T10:00:00.000Z',
    '2024-02-29T10:00:00.000Z',
    '2026-02-31T10:00:00.000Z',
    '2026-04-31T10:00:00.000Z',
    '2026-03-05T24:00:00.000Z',
    '2026-03-05T10:60:00.000Z',
    '2026-03-05T10:00:60.000Z',
    '2026-00-05T10:00:00.000Z',
    '2026-13-05T10:00:00.000Z',
    '2026-03-00T10:00:00.000Z',
    '0999-03-05T10:00:00.000Z',
    '0050-03-05T10:00:00.000Z',
    '1000-01-01T00:00:00.000Z',
    '2026-03-05T10:00:00.000z',
    '2026-03-05t10:00:00.000Z',
    '2026-03-05T10:00:00,000Z',
    '+02026-03-05T10:00:00.00Z',
  ])('%s', (v) => {
    expect(isoTime(v)).toBe(parsed(v));
  });

  it('a block is refused for its day key exactly when the date parser refuses that day', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 9999 }), two, two, (y, mo, d) => {
        const date = `${String(y).padStart(4, '0')}-${mo}-${d}`;
        // Everything but the day key is valid and fixed, so the verdict rests on the date. The
        // start need not fall on that day.
        const block = { id: 'b', date, start: '2026-03-05T10:00:00.000Z', duration: 30 };
        expect(readSession(block) !== null).toBe(parsed(`${date}T00:00:00Z`) !== null);
      }),
      { numRuns: 5000 },
    );
  });
});

describe('a block is judged by the quick pattern as by the full timestamp check', () => {
  // The slow but plain rule: the day key has its shape, and both the start and midnight of that
  // day are real times.
  const full = (start: string, date: string) =>
    /^\d{4}-\d{2}-\d{2}$/.test(date) && isoTime(start) !== null && isoTime(`${date}T00:00:00Z`) !== null;
  // Forms without milliseconds or with +00:00 are valid though not in the usual written shape, so
  // a quick pattern may not refuse them outright. The final row guards against a trailing newline
  // slipping through.
  it.each([
    '2026-03-05T10:00:00.000Z',
    '0000-01-01T00:00:00.000Z',
    '0050-03-05T10:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
    '2026-02-28T23:59:59.999Z',
    '2026-02-29T10:00:00.000Z',
    '2026-02-31T10:00:00.000Z',
    '2026-01-32T10:00:00.000Z',
    '2026-00-05T10:00:00.000Z',
    '2026-13-05T10:00:00.000Z',
    '2026-03-00T10:00:00.000Z',
    '2026-03-05T24:00:00.000Z',
    '2026-03-05T24:00:01.000Z',
    '2026-03-05T10:60:00.000Z',
    '2026-03-05T10:00:60.000Z',
    '2026-03-05T10:00:00.00xZ',
    '2026-03-05T10:00:00.000z',
    '2026-03-05 10:00:00.000Z',
    '2026-03-05T10:00:00.000+00:00',
    '2026-03-05T10:00Z',
    '2026-03-05T10:00:00.000Z\n',
  ])('%j', (start) => {
    // Cutting the day from the start means an impossible day reaches both fields, while a bad time
    // leaves the day key valid.
    const date = start.slice(0, 10);
    expect(readSession({ id: 'a', date, start, duration: 90 }) !== null).toBe(full(start, date));
  });
});
