import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, resetRecords, state } from '../../src/core/state';
import { load, save } from '../../src/core/store';
import type { Note, Session } from '../../src/core/types';
import {
  BACKUP_MAX_BYTES,
  backupFileName,
  backupText,
  importBackupText,
  importData,
  readUndoRecord,
  sessionsCsv,
  UNDO_IMPORT_MS,
  undoImport,
} from '../../src/settings/backup';
import { freshPage } from './app-page';
import { inlined } from './inlined';

// the attachments area of IndexedDB as a map (the other areas as the page has them: none here)
const attachmentArea = vi.hoisted(() => new Map<string, unknown>());
/** How many more attachment writes the area takes; then it refuses, as a full IndexedDB does. */
const room = vi.hoisted(() => ({ writes: Number.POSITIVE_INFINITY }));
vi.mock('../../src/platform/blob-store', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/platform/blob-store')>();
  return {
    ...real,
    putEntry: async (area: string, key: string, v: unknown) => {
      if (area !== 'attachments') return real.putEntry(area as never, key, v);
      if (room.writes-- <= 0) return false;
      attachmentArea.set(key, v);
      return true;
    },
    getEntry: async (area: string, key: string) =>
      area === 'attachments' ? attachmentArea.get(key) : real.getEntry(area as never, key),
    deleteEntry: async (area: string, key: string) =>
      area === 'attachments' ? attachmentArea.delete(key) : real.deleteEntry(area as never, key),
  };
});

const NOW = Date.parse('2026-03-05T10:00:00.000Z');
const TODAY = '2026-03-05';
const ORIGINAL_TZ = process.env.TZ;

const session = (id: string, date = TODAY, extra: Partial<Session> = {}): Session => ({
  id,
  date,
  start: `${date}T08:00:00.000Z`,
  duration: 90,
  ...extra,
});
const note = (id: string, extra: Partial<Note> = {}): Note => ({
  id,
  text: `text ${id}`,
  createdAt: '2026-03-04T09:00:00.000Z',
  updatedAt: '2026-03-04T09:00:00.000Z',
  ...extra,
});
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

let messages: string[] = [];
let confirms: string[] = [];
let answer = true;

function seed(): void {
  resetRecords({
    settings: { ...DEFAULT_SETTINGS, workMin: 25, extra: { kept: true } },
    sessions: [session('a', '2026-03-04'), session('b')],
    notes: [note('n1')],
  });
  save();
  load();
  messages = [];
  confirms = [];
}

const MAIN = 'deepwork_v2';
const UNDO = 'deepwork_v2_undo';
const stored = () => localStorage.getItem(MAIN);
const file = (doc: unknown) => JSON.stringify(doc);

/** The store refuses every write of this key, as a full store does. */
let _refusal: { mockRestore(): void } | undefined;
function refuseWrites(key: string): void {
  const setItem = localStorage.setItem.bind(localStorage);
  _refusal = vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
    if (k === key) throw new DOMException('full', 'QuotaExceededError');
    setItem(k, v);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  freshPage('en');
  window.alert = (m?: unknown) => messages.push(String(m));
  window.confirm = (m?: string) => {
    confirms.push(String(m));
    return answer;
  };
  answer = true;
  attachmentArea.clear();
  room.writes = Number.POSITIVE_INFINITY;
  seed();
});
afterEach(() => {
  _refusal?.mockRestore();
  _refusal = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
  process.env.TZ = ORIGINAL_TZ;
});

describe('export', () => {
  it('writes the backup in its fixed form: member order, two-space indentation, no final line break', () => {
    resetRecords({
      settings: { ...DEFAULT_SETTINGS, gradualExit: false, future: 1 },
      sessions: [session('a'), session('b', TODAY, { emergency: true })],
      notes: [note('n1', { sessionId: 'a', attachment: { type: 'image', data: PNG, name: 'p.png' } })],
    });
    const text = backupText(state, NOW);
    expect(text).toBe(
      [
        '{',
        '  "settings": {',
        '    "workMin": 90,',
        '    "breakMin": 20,',
        '    "maxBlocks": 3,',
        '    "warnHour": 21,',
        '    "curfewOn": false,',
        '    "curfewStart": 23,',
        '    "curfewEnd": 7,',
        '    "soundType": 0,',
        '    "dndEnabled": false,',
        '    "keepScreenOn": false,',
        '    "gradualExit": false,',
        '    "future": 1',
        '  },',
        '  "sessions": [',
        '    {',
        '      "id": "a",',
        `      "date": "${TODAY}",`,
        `      "start": "${TODAY}T08:00:00.000Z",`,
        '      "duration": 90',
        '    },',
        '    {',
        '      "id": "b",',
        `      "date": "${TODAY}",`,
        `      "start": "${TODAY}T08:00:00.000Z",`,
        '      "duration": 90,',
        '      "emergency": true',
        '    }',
        '  ],',
        '  "notes": [',
        '    {',
        '      "id": "n1",',
        '      "text": "text n1",',
        '      "createdAt": "2026-03-04T09:00:00.000Z",',
        '      "updatedAt": "2026-03-04T09:00:00.000Z",',
        '      "sessionId": "a",',
        '      "attachment": {',
        '        "type": "image",',
        `        "data": "${PNG}",`,
        '        "name": "p.png"',
        '      }',
        '    }',
        '  ],',
        '  "exportDate": "2026-03-05T10:00:00.000Z",',
        '  "version": "1.0.0"',
        '}',
      ].join('\n'),
    );
    expect(backupFileName(NOW)).toBe('deepwork-backup-2026-03-05.json');
    resetRecords({ ...state, sessions: [] });
    expect(backupText(state, NOW)).toContain('"sessions": [],');
  });

  it('writes the blocks as CSV with local start times', () => {
    process.env.TZ = 'Europe/Moscow';
    const csv = sessionsCsv([
      session('a'),
      session('b', '2026-03-04', { emergency: true, start: '2026-03-04T22:30:00.000Z', duration: 25 }),
    ]);
    expect(csv).toBe(
      'date,start,minutes,emergency\r\n2026-03-05,2026-03-05 11:00,90,0\r\n2026-03-04,2026-03-05 01:30,25,1\r\n',
    );
  });
});

describe('import checks', () => {
  const good = session('g');
  const parseMessage = (() => {
    try {
      JSON.parse('{"sessions": [');
    } catch (e) {
      return (e as Error).message;
    }
    return '';
  })();
  const READ = 'Error reading file: ';
  const NOT_OURS = 'Error: file does not contain Orvela data.';
  const bad = (where: string) => `${READ}not a valid entry: ${where}`;

  it.each<[string, string, string]>([
    ['not JSON', '{"sessions": [', READ + parseMessage],
    [
      'empty text',
      '',
      `${READ}${(() => {
        try {
          JSON.parse('');
        } catch (e) {
          return (e as Error).message;
        }
        return '';
      })()}`,
    ],
    ['a top-level list', '[{"sessions": []}]', NOT_OURS],
    ['a top-level number', '42', NOT_OURS],
    ['null', 'null', NOT_OURS],
    ['no sessions', file({ settings: { workMin: 5 }, notes: [] }), NOT_OURS],
    ['sessions not a list', file({ sessions: { a: 1 } }), NOT_OURS],
    ['sessions a text', file({ sessions: 'x' }), NOT_OURS],
    [
      'a bad session in the middle',
      file({ sessions: [good, { ...good, duration: '90' }, good] }),
      bad('sessions[1]'),
    ],
    ['a session that is not an object', file({ sessions: [good, 'x'] }), bad('sessions[1]')],
    ['a session without id', file({ sessions: [{ ...good, id: undefined }] }), bad('sessions[0]')],
    ['a session with a bad date', file({ sessions: [{ ...good, date: '5.3.2026' }] }), bad('sessions[0]')],
    ['a session without start', file({ sessions: [{ ...good, start: undefined }] }), bad('sessions[0]')],
    ['a huge duration', file({ sessions: [{ ...good, duration: 1e9 }] }), bad('sessions[0]')],
    ['a negative duration', file({ sessions: [{ ...good, duration: -5 }] }), bad('sessions[0]')],
    ['a fractional duration', file({ sessions: [{ ...good, duration: 2.5 }] }), bad('sessions[0]')],
    [
      'an emergency that is not a flag',
      file({ sessions: [{ ...good, emergency: 'yes' }] }),
      bad('sessions[0]'),
    ],
    ['notes not a list', file({ sessions: [], notes: {} }), bad('notes')],
    [
      'a note with a creation time that is not text',
      file({ sessions: [], notes: [note('x'), { ...note('y'), createdAt: 5 }] }),
      bad('notes[1]'),
    ],
    ['a note with an empty id', file({ sessions: [], notes: [note('')] }), bad('notes[0]')],
    [
      'a note with a number as text',
      file({ sessions: [], notes: [{ ...note('x'), text: 5 }] }),
      bad('notes[0]'),
    ],
    [
      'an attachment that is not an object',
      file({ sessions: [], notes: [{ ...note('x'), attachment: 'data:image/png;base64,AA==' }] }),
      bad('notes[0]'),
    ],
    [
      'an attachment without a name',
      file({ sessions: [], notes: [{ ...note('x'), attachment: { type: 'image', data: PNG } }] }),
      bad('notes[0]'),
    ],
    [
      'a note without createdAt',
      file({ sessions: [], notes: [note('x'), { id: 'y', text: 'y' }] }),
      bad('notes[1]'),
    ],
    [
      'a note with an edit time but no createdAt',
      file({ sessions: [], notes: [{ id: 'y', text: 'old', updatedAt: '2026-03-01T09:00:00.000Z' }] }),
      bad('notes[0]'),
    ],
    [
      'an attachment with a script address',
      file({
        sessions: [],
        notes: [{ ...note('x'), attachment: { type: 'file', data: 'javascript:alert(1)', name: 'a' } }],
      }),
      bad('notes[0]'),
    ],
    [
      'an attachment whose data is not base64',
      file({
        sessions: [],
        notes: [
          { ...note('x'), attachment: { type: 'file', data: 'data:application/pdf;base64,a b', name: 'a' } },
        ],
      }),
      bad('notes[0]'),
    ],
    [
      'an attachment of an unknown kind',
      file({
        sessions: [],
        notes: [{ ...note('x'), attachment: { type: 'video', data: PNG, name: 'v.mp4' } }],
      }),
      bad('notes[0]'),
    ],
    ['settings that are a list', file({ sessions: [], settings: [1] }), bad('settings')],
  ])('%s: refused with the message, the store unchanged byte for byte', (_name, text, message) => {
    const before = stored();
    const memory = JSON.stringify(state);
    importBackupText(text);
    expect(messages).toEqual([message]);
    expect(confirms).toEqual([]);
    expect(stored()).toBe(before);
    expect(localStorage.getItem(UNDO)).toBeNull();
    expect(JSON.stringify(state)).toBe(memory);
  });

  it('refuses a file over 512 MB before reading it', async () => {
    const before = stored();
    const big = { size: BACKUP_MAX_BYTES + 1, text: () => Promise.reject(new Error('must not be read')) };
    await importData([big as unknown as File]);
    expect(messages).toEqual(['Error reading file: the file is larger than 512 MB']);
    expect(stored()).toBe(before);
  });

  it('a declined import changes nothing', () => {
    answer = false;
    const before = stored();
    importBackupText(file({ sessions: [] }));
    expect(confirms).toEqual([
      'Import will replace current data (2 sessions) with file data (0 sessions). Continue?',
    ]);
    expect(messages).toEqual([]);
    expect(stored()).toBe(before);
    expect(localStorage.getItem(UNDO)).toBeNull();
  });
});

describe('import settings', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['only workMin', { workMin: 40 }, { workMin: 40, breakMin: 20, maxBlocks: 3 }],
    ['maxBlocks 10 is kept', { maxBlocks: 10 }, { maxBlocks: 10 }],
    ['a huge maxBlocks is clamped', { maxBlocks: 1e9 }, { maxBlocks: 100 }],
    ['a negative length is clamped', { workMin: -5, breakMin: 0 }, { workMin: 1, breakMin: 1 }],
    ['a day-long length is the top', { workMin: 99999 }, { workMin: 1440 }],
    ['a fraction is rounded', { workMin: 2.6 }, { workMin: 3 }],
    [
      'hours are clamped',
      { warnHour: 30, curfewStart: -1, curfewEnd: 24 },
      { warnHour: 23, curfewStart: 0, curfewEnd: 23 },
    ],
    ['a sound choice out of the table is kept', { soundType: 9 }, { soundType: 9 }],
    ['a negative sound choice is the first', { soundType: -3 }, { soundType: 0 }],
    [
      'a number as text keeps the current value',
      { workMin: '90', maxBlocks: null },
      { workMin: 25, maxBlocks: 3 },
    ],
    [
      'a flag of the wrong type keeps the current value',
      { curfewOn: 'yes', gradualExit: 0 },
      { curfewOn: false, gradualExit: true },
    ],
    ['flags are taken', { curfewOn: true, gradualExit: false }, { curfewOn: true, gradualExit: false }],
    [
      'an unknown member rides along',
      { future: { list: [1, 'a'] } },
      { future: { list: [1, 'a'] }, extra: { kept: true } },
    ],
  ])('%s', (_name, settings, expected) => {
    importBackupText(file({ settings, sessions: [] }));
    expect(state.settings).toMatchObject(expected);
    expect(JSON.parse(stored()!).settings).toMatchObject(expected);
  });

  it('drops members that would reach the prototype, at any depth', () => {
    const text =
      '{"settings":{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"prototype":1,"future":{"__proto__":{"polluted":2},"ok":1}},"sessions":[]}';
    importBackupText(text);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(state.settings)).toBe(Object.prototype);
    expect(Object.hasOwn(state.settings, '__proto__')).toBe(false);
    expect(Object.hasOwn(state.settings, 'constructor')).toBe(false);
    expect(Object.hasOwn(state.settings, 'prototype')).toBe(false);
    expect(state.settings.future).toEqual({ ok: 1 });
    expect(Object.getPrototypeOf(state.settings.future)).toBe(Object.prototype);
    expect(stored()).not.toContain('polluted');
  });
});

describe('import', () => {
  it('replaces blocks and notes, recounts today, persists and reports with the undo note', async () => {
    const sessions = [session('x'), session('y'), session('z', '2026-03-01')];
    const notes = [
      note('m1'),
      note('m2', { sessionId: 'x', attachment: { type: 'image', data: PNG, name: 'p.png' } }),
    ];
    await importBackupText(
      file({ settings: { workMin: 50 }, sessions, notes, exportDate: 'whatever', version: '0.1' }),
    );
    expect(confirms).toEqual([
      'Import will replace current data (2 sessions) with file data (3 sessions). Continue?',
    ]);
    expect(messages).toEqual([
      'Import complete: 3 sessions, 2 notes.\nYou can undo it with UNDO IMPORT in the settings within 24 hours.',
    ]);
    expect(state.sessions).toEqual(sessions);
    expect(await inlined(state.notes)).toEqual(notes);
    expect(state.blocksToday).toBe(2);
    expect(document.getElementById('blocksCount')?.textContent).toBe('2/3 sessions');
    const doc = JSON.parse(stored()!);
    expect(doc).toEqual({ settings: { ...state.settings }, sessions, notes: state.notes });
    // the store keeps a reference; the bytes went to the attachments area
    expect(doc.notes[1].attachment).toEqual({
      id: expect.stringMatching(/^att-/),
      type: 'image',
      name: 'p.png',
      mediaType: 'image/png',
      size: 8,
    });
    expect(document.getElementById('undoImportBtn')!.hidden).toBe(false);
  });

  it.each<[string, unknown, string[]]>([
    ['without notes keeps them', undefined, ['n1']],
    ['an empty list empties the notebook', [], []],
  ])('a file %s', (_name, notes, ids) => {
    importBackupText(file({ sessions: [], ...(notes === undefined ? {} : { notes }) }));
    expect(state.notes.map((n) => n.id)).toEqual(ids);
    expect(state.sessions).toEqual([]);
    expect(state.blocksToday).toBe(0);
    expect(messages[0]).toBe(
      `Import complete: 0 sessions, ${ids.length} ${ids.length === 1 ? 'note' : 'notes'}.\nYou can undo it with UNDO IMPORT in the settings within 24 hours.`,
    );
  });

  // pictures and files the notebook keeps but shows by name alone (an SVG chosen as a picture, a web
  // page as a file): the store's own backup brings each of them back as it was
  it.each<[string, Record<string, unknown>]>([
    [
      'with an SVG picture',
      {
        ...note('y'),
        attachment: { type: 'image', data: 'data:image/svg+xml;base64,PHN2Zz4=', name: 'a.svg' },
      },
    ],
    [
      'with a web page as file',
      { ...note('y'), attachment: { type: 'file', data: 'data:text/html;base64,PGI+', name: 'a.html' } },
    ],
  ])('a store holding a note %s exports a backup that imports back whole', async (_name, odd) => {
    localStorage.setItem(
      MAIN,
      JSON.stringify({ settings: DEFAULT_SETTINGS, sessions: [session('a')], notes: [note('n1'), odd] }),
    );
    load();
    const kept = JSON.parse(JSON.stringify(state.notes));
    expect(kept).toEqual([note('n1'), odd]);
    const text = backupText(state, NOW);
    resetRecords({ ...state, notes: [] });
    await importBackupText(text);
    expect(messages).toEqual([
      'Import complete: 1 session, 2 notes.\nYou can undo it with UNDO IMPORT in the settings within 24 hours.',
    ]);
    expect(await inlined(state.notes)).toEqual(kept);
    expect(await inlined(JSON.parse(stored()!).notes)).toEqual(kept);
    // and the store it wrote loads back the same
    load();
    expect(await inlined(state.notes)).toEqual(kept);
  });

  it('takes only the members a note has from such a note', async () => {
    const odd = {
      id: 'y',
      text: 'old',
      createdAt: '2026-03-01T09:00:00.000Z',
      extra: 1,
      attachment: { type: 'file', name: 'a', data: 'data:text/html;base64,PGI+', more: 2 },
    };
    await importBackupText(file({ sessions: [], notes: [odd] }));
    expect(await inlined(JSON.parse(stored()!).notes)).toEqual([
      {
        id: 'y',
        text: 'old',
        createdAt: '2026-03-01T09:00:00.000Z',
        attachment: { type: 'file', data: 'data:text/html;base64,PGI+', name: 'a' },
      },
    ]);
  });

  it('an attachment that cannot be stored stops the import: nothing changes, the bytes moved before it go', async () => {
    const before = stored();
    const memory = JSON.stringify(state);
    const pic = (name: string) => ({ type: 'image' as const, data: PNG, name });
    room.writes = 1;
    await importBackupText(
      file({
        sessions: [session('x')],
        notes: [note('a', { attachment: pic('a.png') }), note('b', { attachment: pic('b.png') }), note('c')],
      }),
    );
    expect(confirms).toHaveLength(1);
    expect(messages).toEqual([
      'The import did not happen: the attachment “b.png” could not be stored on this device. Your data is as it was. Free some room (delete old notes or attachments) and import again.',
    ]);
    expect(stored()).toBe(before);
    expect(JSON.stringify(state)).toBe(memory);
    expect(localStorage.getItem(UNDO)).toBeNull();
    expect(attachmentArea.size).toBe(0);
    expect(document.getElementById('undoImportBtn')!.hidden).toBe(true);
  });

  it('a refused write puts the records back and says once that the import did not happen', () => {
    const before = stored();
    const memory = JSON.parse(JSON.stringify({ s: state.settings, x: state.sessions, n: state.notes }));
    refuseWrites(MAIN);
    importBackupText(file({ sessions: [session('x')] }));
    // a second try without the undo copy's room fails as well, and is not told apart
    expect(messages).toEqual([
      'The import did not happen: there is no room to store it. Your data is as it was. Free some room (delete old notes or attachments) and import again.',
    ]);
    // memory and the store agree: a later write cannot bring the refused import in after all
    expect({ s: state.settings, x: state.sessions, n: state.notes }).toEqual(memory);
    expect(stored()).toBe(before);
  });
});

describe('undo import', () => {
  it('brings the earlier data back exactly, once', async () => {
    const before = stored();
    const memory = JSON.parse(JSON.stringify({ s: state.settings, x: state.sessions, n: state.notes }));
    importBackupText(file({ settings: { maxBlocks: 6 }, sessions: [session('x')], notes: [] }));
    messages = [];
    confirms = [];
    await undoImport();
    expect(confirms).toHaveLength(1);
    expect(messages).toEqual(['The data from before the import is back.']);
    expect(stored()).toBe(before);
    expect({ s: state.settings, x: state.sessions, n: state.notes }).toEqual(memory);
    expect(state.blocksToday).toBe(1);
    expect(localStorage.getItem(UNDO)).toBeNull();
    expect(document.getElementById('undoImportBtn')!.hidden).toBe(true);
  });

  it('is offered for 24 hours only', async () => {
    importBackupText(file({ sessions: [] }));
    vi.setSystemTime(NOW + UNDO_IMPORT_MS - 1);
    expect(readUndoRecord()).not.toBeNull();
    vi.setSystemTime(NOW + UNDO_IMPORT_MS);
    messages = [];
    confirms = [];
    await undoImport();
    expect(confirms).toEqual([]);
    expect(state.sessions).toEqual([]);
    expect(localStorage.getItem(UNDO)).toBeNull();
  });

  it('a second import replaces the earlier copy; a declined one keeps it', async () => {
    importBackupText(file({ sessions: [session('first')] }));
    importBackupText(file({ sessions: [session('second')] }));
    answer = false;
    importBackupText(file({ sessions: [session('declined')] }));
    answer = true;
    await undoImport();
    expect(state.sessions.map((s) => s.id)).toEqual(['first']);
  });

  it('keeps no copy when it would leave no room for a larger imported document', () => {
    refuseWrites('deepwork_v2_probe');
    const big = Array.from({ length: 50 }, (_, i) => session(`big${i}`));
    importBackupText(file({ sessions: big }));
    expect(confirms[0]).toContain('this import cannot be undone.');
    expect(messages).toEqual(['Import complete: 50 sessions, 1 note.']);
    expect(localStorage.getItem(UNDO)).toBeNull();
    expect(JSON.parse(stored()!).sessions).toHaveLength(50);
  });

  it('says before the import that it cannot be undone when the copy does not fit', () => {
    importBackupText(file({ sessions: [session('first')] }));
    refuseWrites(UNDO);
    confirms = [];
    messages = [];
    importBackupText(file({ sessions: [session('second')] }));
    expect(confirms).toEqual([
      'Import will replace current data (1 session) with file data (1 session). Continue?\n\nThere is no room to keep a copy of the current data, so this import cannot be undone.',
    ]);
    expect(messages).toEqual(['Import complete: 1 session, 1 note.']);
    // the older copy would bring back older data than this import replaced
    expect(localStorage.getItem(UNDO)).toBeNull();
    expect(document.getElementById('undoImportBtn')!.hidden).toBe(true);
  });
});
