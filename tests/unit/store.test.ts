/*
 * Exercises loading, saving, delayed saving and merging of records against a real localStorage.
 * Records live in the in-memory state and in one JSON document under deepwork_v2;
 * deepwork_v2_added carries a new block until that document is written, and keys starting with
 * deepwork_v2_unreadable keep what loading had to reject. State and module variables outlive a
 * single test, so set-up steps empty the store and reset the state before load is called. A full
 * store is played by a setItem that throws, and the paint by callbacks that the tests queue and
 * run themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initStrings } from '../../src/core/i18n';
import {
  changeSettings,
  deleteNote,
  editNoteAfterPaint,
  insertNote,
  isBlockRecorded,
  recordBlock,
  recordBlockAfterPaint,
  replaceAll,
} from '../../src/core/records';
import { DEFAULT_SETTINGS, resetRecords, state } from '../../src/core/state';
import {
  getToday,
  hasUnsavedChanges,
  load,
  recordId,
  recountIfNewDay,
  save,
  saveAfterPaint,
  writeSlots,
} from '../../src/core/store';

/**
 * Empties memory only; localStorage is cleared separately, which lets restart below drop the state
 * while keeping what was stored. The settings are copied so that a test cannot change the shared
 * defaults.
 */
function reset() {
  resetRecords({
    settings: { ...DEFAULT_SETTINGS },
    sessions: [],
    notes: [],
    blocksToday: 0,
    countedDay: '',
  });
}

/**
 * Ten in the morning UTC, so the day key under this clock is 2026-03-05 and sessions with that
 * date count as today's.
 */
const NOW = Date.parse('2026-03-05T10:00:00.000Z');
/**
 * Id and start both come from the date, so two sessions of one day are the same block unless extra
 * gives them another id and start. Tests that merge or record blocks depend on that difference.
 */
const session = (date: string, extra: object = {}) => ({
  id: `s${date}`,
  date,
  start: `${date}T08:00:00.000Z`,
  duration: 90,
  ...extra,
});

describe('load and save', () => {
  beforeEach(() => {
    localStorage.clear();
    reset();
    // Only Date is faked. Promises and timers keep running normally, so awaiting a save does not
    // hang.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    initStrings({ ru: { saveError: 'ошибка' }, en: {} }, () => {});
    window.alert = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts with the defaults and writes a compact document in member order', () => {
    load();
    expect(state.settings).toEqual(DEFAULT_SETTINGS);
    // Loading from an empty store must not write; the document first appears with save.
    expect(localStorage.getItem('deepwork_v2')).toBeNull();
    expect(save()).toBe(true);
    const text = localStorage.getItem('deepwork_v2')!;
    expect(text.startsWith('{"settings":{"workMin":90,"breakMin":20,"maxBlocks":3,"warnHour":21,')).toBe(
      true,
    );
    expect(Object.keys(JSON.parse(text))).toEqual(['settings', 'sessions', 'notes']);
    expect(text).not.toMatch(/\s/);
  });

  it('overlays stored settings on the defaults, keeps unknown members, turns on a missing gradual exit', () => {
    // The stored settings differ from the defaults in three ways: a changed value, a member this
    // code does not know, and a missing gradualExit.
    const stored = { ...DEFAULT_SETTINGS, workMin: 25, futureThing: { a: 1 } } as Record<string, unknown>;
    delete stored.gradualExit;
    localStorage.setItem('deepwork_v2', JSON.stringify({ settings: stored, sessions: [], notes: [] }));
    load();
    expect(state.settings.workMin).toBe(25);
    expect(state.settings.gradualExit).toBe(true);
    save();
    expect(JSON.parse(localStorage.getItem('deepwork_v2')!).settings.futureThing).toEqual({ a: 1 });
    // Neither an unknown nor a missing member counts as unreadable, so no copy is set aside for
    // them.
    expect(localStorage.getItem('deepwork_v2_unreadable')).toBeNull();
  });

  it('counts today by UTC day key, emergency blocks included', () => {
    localStorage.setItem(
      'deepwork_v2',
      JSON.stringify({
        settings: {},
        sessions: [
          session('2026-03-05'),
          session('2026-03-05', { id: 'e', emergency: true }),
          session('2026-03-04'),
        ],
      }),
    );
    load();
    // Two of the three sessions carry today's date, and the emergency flag takes nothing off; the
    // one from 2026-03-04 is left out.
    expect(state.blocksToday).toBe(2);
  });

  it('recounts when the UTC day changes while the app stays open', () => {
    localStorage.setItem(
      'deepwork_v2',
      JSON.stringify({ sessions: [session('2026-03-05'), session('2026-03-05')] }),
    );
    load();
    expect(state.blocksToday).toBe(2);
    expect(recountIfNewDay()).toBe(false);
    // One second past midnight UTC. Both sessions belong to the day before, so the recount gives
    // 0, and the true result tells the caller that the day has changed.
    vi.setSystemTime(Date.parse('2026-03-06T00:00:01.000Z'));
    expect(recountIfNewDay()).toBe(true);
    expect(state.blocksToday).toBe(0);
  });

  // Each row gives a stored text and how many records survive it. Damage in one member does not
  // cost the others: a sessions object is dropped while the note beside it loads. In the malformed
  // row one session of five is left, since null, a numeric id, a bare string and a duration given
  // as text are refused; of the notes, the one without text and the one whose attachment is a
  // number go.
  it.each([
    ['not JSON', '{"settings":', { sessions: 0, notes: 0 }],
    ['a list at top level', '[1,2]', { sessions: 0, notes: 0 }],
    [
      'sessions not a list',
      '{"sessions":{"a":1},"notes":[{"id":"n","text":"x","createdAt":"","updatedAt":""}]}',
      { sessions: 0, notes: 1 },
    ],
    [
      'malformed records',
      JSON.stringify({
        sessions: [session('2026-03-05'), null, { id: 1 }, 'x', { ...session('2026-03-05'), duration: '90' }],
        notes: [
          { id: 'n', text: 'ok', createdAt: '', updatedAt: '' },
          { id: 'm' },
          { id: 'a', text: '', attachment: 5 },
        ],
      }),
      { sessions: 1, notes: 1 },
    ],
    [
      'a settings value of the wrong type',
      JSON.stringify({ settings: { workMin: 'abc', breakMin: 15 } }),
      { sessions: 0, notes: 0 },
    ],
  ])(
    '%s: starts with what is valid and keeps the whole text aside before overwriting it',
    (_name, text, counts) => {
      localStorage.setItem('deepwork_v2', text);
      expect(() => load()).not.toThrow();
      expect(state.sessions).toHaveLength(counts.sessions);
      expect(state.notes).toHaveLength(counts.notes);
      expect(Number.isFinite(state.settings.workMin)).toBe(true);
      // Loading leaves the damaged text where it was. The copy is due at the first save, because
      // that is when the original would be lost.
      expect(localStorage.getItem('deepwork_v2')).toBe(text);
      expect(save()).toBe(true);
      expect(localStorage.getItem('deepwork_v2_unreadable')).toBe(text);
      // only the first overwrite needs the copy
      resetRecords({
        ...state,
        notes: [...state.notes, { id: 'z', text: 'later', createdAt: '', updatedAt: '' }],
      });
      save();
      expect(localStorage.getItem('deepwork_v2_unreadable')).toBe(text);
    },
  );

  it('a run of failed saves tells the user once, keeps memory and the old text, and the next save writes all', () => {
    load();
    save();
    const before = localStorage.getItem('deepwork_v2');
    // Every setItem fails until the mock is restored, so the two saves below form one run of
    // failures.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      resetRecords({
        ...state,
        notes: [...state.notes, { id: 'a', text: 'one', createdAt: '', updatedAt: '' }],
      });
      expect(save()).toBe(false);
      resetRecords({
        ...state,
        notes: [...state.notes, { id: 'b', text: 'two', createdAt: '', updatedAt: '' }],
      });
      expect(save()).toBe(false);
    } finally {
      full.mockRestore();
    }
    // Two failures, one alert. The successful save further down ends the run, which is why a later
    // failure raises the count to 2.
    expect(window.alert).toHaveBeenCalledTimes(1);
    expect(window.alert).toHaveBeenCalledWith('ошибка');
    expect(err.mock.calls[0]?.[0]).toBe('save() failed:');
    expect(localStorage.getItem('deepwork_v2')).toBe(before);
    expect(save()).toBe(true);
    // Both notes were added while writes failed. They come out in the order they were added, so
    // the failed saves lost nothing from memory.
    expect(JSON.parse(localStorage.getItem('deepwork_v2')!).notes.map((n: { id: string }) => n.id)).toEqual([
      'a',
      'b',
    ]);
    // a new run of failures after a write that worked is told again
    const fullAgain = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      expect(save()).toBe(false);
    } finally {
      fullAgain.mockRestore();
    }
    expect(window.alert).toHaveBeenCalledTimes(2);
  });
});

describe('a write that waits for the paint', () => {
  // Holds the writes that would run after the paint. A test calls due[0] to let that moment come,
  // and can look at the store before it does.
  let due: (() => void)[] = [];
  const stored = () =>
    JSON.parse(localStorage.getItem('deepwork_v2') ?? '{"notes":[]}').notes as { text: string }[];
  beforeEach(() => {
    localStorage.clear();
    reset();
    initStrings({ ru: { saveError: 'ошибка' }, en: {} }, () => {});
    window.alert = vi.fn();
    load();
    resetRecords({
      ...state,
      notes: [...state.notes, { id: 'a', text: 'one', createdAt: '', updatedAt: '' }],
    });
    save();
    due = [];
    writeSlots.afterPaint = (write) => {
      due.push(write);
    };
  });
  afterEach(() => {
    // writeSlots is shared by the whole module, so the immediate version has to come back.
    // Otherwise delayed saves in later tests would land in a list nobody runs.
    writeSlots.afterPaint = (write) => write();
    vi.restoreAllMocks();
  });

  it('is made at its moment, once for changes that came before it, and tells its callers', async () => {
    const first = editNoteAfterPaint('a', 'two', 'x');
    const second = saveAfterPaint();
    expect(stored()[0]!.text).toBe('one');
    expect(hasUnsavedChanges()).toBe(true);
    // The second request joins the write already waiting instead of queuing another, and both
    // promises settle with its result.
    expect(due).toHaveLength(1);
    const setItem = vi.spyOn(localStorage, 'setItem');
    due[0]!();
    expect(setItem).toHaveBeenCalledTimes(1);
    expect(stored()[0]!.text).toBe('two');
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(hasUnsavedChanges()).toBe(false);
    // No note has this id, so there is no change to write and the answer is false.
    expect(await editNoteAfterPaint('nope', 'x', 'y')).toBe(false);
  });

  it('any other save before then writes it, and its moment then writes nothing more', async () => {
    const pending = editNoteAfterPaint('a', 'two', 'x');
    // insertNote saves at once and writes the whole document, so the edit still waiting for the
    // paint goes out with it and its promise resolves without the queued callback.
    insertNote({ id: 'b', text: 'three', createdAt: '', updatedAt: '' });
    expect(stored().map((n) => n.text)).toEqual(['two', 'three']);
    expect(await pending).toBe(true);
    // The spy is set after that save, so it counts only what the queued callback does. With
    // nothing left unsaved, that has to be zero writes.
    const setItem = vi.spyOn(localStorage, 'setItem');
    due[0]!();
    expect(setItem).not.toHaveBeenCalled();
  });

  it('a failed write is reported, keeps the change in memory and says false', async () => {
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const pending = editNoteAfterPaint('a', 'two', 'x');
    due[0]!();
    expect(await pending).toBe(false);
    expect(window.alert).toHaveBeenCalledWith('ошибка');
    expect(state.notes[0]!.text).toBe('two');
    // The change stays marked as unsaved after the failure; this is what lets the plain save below
    // write it once there is room.
    expect(hasUnsavedChanges()).toBe(true);
    full.mockRestore();
    expect(save()).toBe(true);
    expect(stored()[0]!.text).toBe('two');
  });
});

describe('a block recorded for a screen shown first', () => {
  let due: (() => void)[] = [];
  // The start hour is the length of the id: s1 starts at 02:00 and s22 at 03:00. Ids of equal
  // length share a start and would be taken for the same block, so a test that needs two blocks
  // uses ids of different lengths.
  const block = (id: string, start = `2026-03-05T0${id.length}:00:00.000Z`) => ({
    id,
    date: '2026-03-05',
    start,
    duration: 90,
  });
  const blockNote = (id: string, sessionId: string) => ({
    id,
    text: `note ${id}`,
    createdAt: '2026-03-05T09:00:00.000Z',
    updatedAt: '2026-03-05T09:00:00.000Z',
    sessionId,
  });
  const stored = () => JSON.parse(localStorage.getItem('deepwork_v2') ?? '{"sessions":[],"notes":[]}');
  const ids = (list: { id: string }[]) => list.map((r) => r.id);
  const added = () => localStorage.getItem('deepwork_v2_added');
  /** A new run of the app on what the store holds now. */
  const restart = () => {
    reset();
    load();
  };
  beforeEach(() => {
    localStorage.clear();
    reset();
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    initStrings({ ru: { saveError: 'ошибка' }, en: {} }, () => {});
    window.alert = vi.fn();
    load();
    // Puts an empty document in the store while writes are still immediate, so each test starts
    // with nothing unsaved and nothing queued.
    save();
    due = [];
    writeSlots.afterPaint = (write) => {
      due.push(write);
    };
  });
  afterEach(() => {
    writeSlots.afterPaint = (write) => write();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is kept in a small record at once, and written whole after the paint, which lets that record go', async () => {
    const written = recordBlockAfterPaint(block('s1'), blockNote('n1', 's1'));
    expect(state.blocksToday).toBe(1);
    // Before the paint the main document does not have the block yet; the small record alone
    // carries it, together with its note.
    expect(ids(stored().sessions)).toEqual([]);
    expect(JSON.parse(added()!)).toEqual({ sessions: [block('s1')], notes: [blockNote('n1', 's1')] });
    // nothing waits in memory alone: a countdown record may go now
    expect(hasUnsavedChanges()).toBe(false);
    expect(due).toHaveLength(1);
    due[0]!();
    expect(await written).toBe(true);
    expect([ids(stored().sessions), ids(stored().notes)]).toEqual([['s1'], ['n1']]);
    // The small record may go only after the document holds the same records. Removing it earlier
    // would leave a moment when closing the app loses the block.
    expect(added()).toBeNull();
  });

  it('closed before the write of the whole document: the next start has the block and its note, once', () => {
    recordBlockAfterPaint(block('s1'), blockNote('n1', 's1'));
    restart();
    // load joins the small record to the document, so the block and its note are back although the
    // document was never written with them.
    expect([ids(state.sessions as never), ids(state.notes as never)]).toEqual([['s1'], ['n1']]);
    expect(state.blocksToday).toBe(1);
    // that start writes them (here the one write waiting in this module), and a later start finds them once
    due[0]!();
    expect(ids(stored().sessions)).toEqual(['s1']);
    expect(added()).toBeNull();
    restart();
    expect([ids(state.sessions as never), ids(state.notes as never), state.blocksToday]).toEqual([
      ['s1'],
      ['n1'],
      1,
    ]);
  });

  it('a block the document has already (same id or start) is not taken in twice', () => {
    recordBlockAfterPaint(block('s1'), blockNote('n1', 's1'));
    const kept = added();
    due[0]!();
    // replace with a plain string changes just the first match. The kept record comes back naming
    // s9 while the start of 02:00 and the note id n1 stay the same, and those matches must keep it
    // from being added again.
    localStorage.setItem('deepwork_v2_added', kept!.replace('"s1"', '"s9"'));
    restart();
    expect([ids(state.sessions as never), ids(state.notes as never)]).toEqual([['s1'], ['n1']]);
  });

  it("another tab's kept records stay in the small record when this tab writes", () => {
    recordBlockAfterPaint(block('s1'), blockNote('n1', 's1'));
    // the other tab kept its own block meanwhile, beside this one
    const other = JSON.parse(added()!);
    other.sessions.push(block('s22'));
    localStorage.setItem('deepwork_v2_added', JSON.stringify(other));
    due[0]!();
    // After its write this tab takes out just its own s1 and n1. Deleting the whole key would lose
    // s22, which the document does not hold yet.
    expect(JSON.parse(added()!)).toEqual({ sessions: [block('s22')], notes: [] });
  });

  /** The store refuses writes of `key`; the others go through. */
  const refusing = (key: string) => {
    // Taken from the prototype before the spy is set, so that passing a write on reaches the real
    // store and does not call the mock again.
    const write = Storage.prototype.setItem;
    return vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      if (k === key) throw new DOMException('full', 'QuotaExceededError');
      write.call(localStorage, k, v);
    });
  };

  it('a store that refuses the small record gets the whole write at once', async () => {
    const full = refusing('deepwork_v2_added');
    try {
      // Without the small record the block would exist in memory alone until the paint, so the
      // document is written immediately. That is why the result is true with nothing queued in
      // due.
      expect(await recordBlockAfterPaint(block('s1'))).toBe(true);
    } finally {
      full.mockRestore();
    }
    expect(ids(stored().sessions)).toEqual(['s1']);
    expect(due).toHaveLength(0);
  });

  it('a refused write of the whole document keeps the small record for the next start', () => {
    recordBlockAfterPaint(block('s1'), blockNote('n1', 's1'));
    const full = refusing('deepwork_v2');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      due[0]!();
    } finally {
      full.mockRestore();
    }
    expect(window.alert).toHaveBeenCalledWith('ошибка');
    expect(hasUnsavedChanges()).toBe(true);
    // The document was refused, so the small record is now the only stored copy of the block, and
    // the restart below finds it there.
    expect(added()).not.toBeNull();
    restart();
    expect(ids(state.sessions as never)).toEqual(['s1']);
  });

  it('an unreadable small record is dropped at start-up', () => {
    // The closing brace is missing, so this does not parse as JSON. Start-up must go on with no
    // sessions instead of throwing.
    localStorage.setItem('deepwork_v2_added', '{"sessions":[{"id":1}]');
    restart();
    expect(state.sessions).toEqual([]);
    expect(added()).toBeNull();
  });
});

describe('record ids and day keys', () => {
  afterEach(() => {
    // The zone is set for the whole process, so it is put back to keep later dates from being read
    // in the last zone of the table.
    process.env.TZ = 'UTC';
  });

  it('is the time in base 36 followed by four base-36 characters', () => {
    const id = recordId(NOW);
    expect(id).toMatch(/^[0-9a-z]+$/);
    expect(id.slice(0, -4)).toBe(NOW.toString(36));
    // All fifty ids share the time part, so any difference comes from the last four characters.
    // The check asks for more than one distinct id, not for fifty.
    expect(new Set(Array.from({ length: 50 }, () => recordId(NOW))).size).toBeGreaterThan(1);
  });

  it.each([
    ['Europe/Moscow', '2026-03-04T23:30:00.000Z', '2026-03-04'], // 02:30 local, still the UTC day before
    ['Asia/Tokyo', '2026-03-05T15:00:00.000Z', '2026-03-05'], // midnight local next day
    ['America/New_York', '2026-03-06T02:00:00.000Z', '2026-03-06'], // 21:00 local on the 5th
    ['America/Los_Angeles', '2026-03-05T23:59:59.999Z', '2026-03-05'],
  ])('in %s at %s the day key is %s', (zone, at, key) => {
    // The zone changes but the key must not follow it: 15:00 UTC is already the 6th in Tokyo, and
    // the key is still 2026-03-05.
    process.env.TZ = zone;
    expect(getToday(Date.parse(at))).toBe(key);
  });
});

describe('unreadable entries are kept aside, and never stop a save', () => {
  let full: { mockRestore(): void } | undefined;
  const good = session('2026-03-05');
  // A finite number of the right type, but far too large for a duration, so load rejects this
  // entry on its value.
  const bad = { ...session('2026-03-04'), id: 'bad', duration: 1e300 };
  // pad makes the document long through a valid note. A quota that goes by length can then refuse
  // a copy of the whole text and still accept one holding just the bad entry.
  const docText = (pad = '') =>
    JSON.stringify({
      settings: { workMin: 25 },
      sessions: [good, bad],
      notes: [{ id: 'n', text: pad, createdAt: '2026-03-05T09:00:00.000Z', updatedAt: '' }],
    });

  beforeEach(() => {
    localStorage.clear();
    reset();
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    initStrings({ ru: { saveError: 'full', unreadableNotKept: 'not kept' }, en: {} }, () => {});
    window.alert = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    full?.mockRestore();
    full = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The store refuses values that `refuse` names, as a nearly full quota would. */
  function quota(refuse: (key: string, value: string) => boolean) {
    // Bound before the spy replaces setItem, so that accepted values really reach the store and
    // can be read back.
    const real = localStorage.setItem.bind(localStorage);
    full = vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
      if (refuse(k, v)) throw new DOMException('full', 'QuotaExceededError');
      real(k, v);
    });
  }
  it('a copy of the whole text that does not fit: only the rejected entries are kept aside', () => {
    const text = docText('x'.repeat(5000));
    localStorage.setItem('deepwork_v2', text);
    load();
    expect(state.sessions.map((s) => s.id)).toEqual([good.id]);
    // the whole text does not fit beside the main document; a small copy does
    quota((k, v) => k.startsWith('deepwork_v2_unreadable') && v.length >= text.length);
    resetRecords({ ...state, sessions: [...state.sessions, session('2026-03-05', { id: 'new' })] });
    expect(save()).toBe(true);
    const aside = JSON.parse(localStorage.getItem('deepwork_v2_unreadable')!);
    // The smaller copy holds the rejected session unchanged with the time it was set aside. The
    // valid session and the note are absent, as they remain in the main document.
    expect(aside).toEqual({ keptAt: '2026-03-05T10:00:00.000Z', sessions: [bad] });
    const stored = JSON.parse(localStorage.getItem('deepwork_v2')!);
    expect(stored.sessions.map((s: { id: string }) => s.id)).toEqual([good.id, 'new']);
    // What was rejected has been kept, if only in the short form, so there is nothing to tell the
    // user.
    expect(window.alert).not.toHaveBeenCalled();
  });

  it('no room for any copy: the main document is still written, and the user is told once', () => {
    const text = docText('x'.repeat(5000));
    localStorage.setItem('deepwork_v2', text);
    load();
    // room for the main document only (the copy would be a second value beside it)
    quota((k) => k !== 'deepwork_v2');
    resetRecords({ ...state, sessions: [...state.sessions, session('2026-03-05', { id: 'new' })] });
    expect(save()).toBe(true);
    // The good session and the new one. The rejected entry is gone from the store here, which is
    // the loss the alert reports.
    expect(JSON.parse(localStorage.getItem('deepwork_v2')!).sessions).toHaveLength(2);
    expect(localStorage.getItem('deepwork_v2_unreadable')).toBeNull();
    // Another save under the same quota: it must succeed as well and must not repeat the message.
    resetRecords({ ...state, sessions: [...state.sessions, session('2026-03-05', { id: 'newer' })] });
    expect(save()).toBe(true);
    expect(window.alert).toHaveBeenCalledTimes(1);
    expect(window.alert).toHaveBeenCalledWith('not kept');
  });

  it('an earlier copy is never overwritten: a later one goes under a key with the day', () => {
    localStorage.setItem('deepwork_v2_unreadable', 'the first copy');
    localStorage.setItem('deepwork_v2_unreadable_2026-03-05', 'a second copy');
    const text = docText();
    localStorage.setItem('deepwork_v2', text);
    load();
    expect(save()).toBe(true);
    expect(localStorage.getItem('deepwork_v2_unreadable')).toBe('the first copy');
    expect(localStorage.getItem('deepwork_v2_unreadable_2026-03-05')).toBe('a second copy');
    // Both the plain key and the one with the day are taken, so the copy moves on to the suffix _2
    // and leaves the two older texts as they were.
    expect(localStorage.getItem('deepwork_v2_unreadable_2026-03-05_2')).toBe(text);
  });

  // A number outside its range is moved to the nearest limit, so 130,000 blocks become 100 and 0
  // becomes 1. Since the loaded value differs from the stored one, the original text is kept aside
  // even though no session or note was rejected.
  it.each([
    ['a huge daily limit', { maxBlocks: 130_000 }, { maxBlocks: 100 }],
    ['no blocks allowed', { maxBlocks: 0 }, { maxBlocks: 1 }],
    ['a zero block length', { workMin: 0 }, { workMin: 1 }],
    ['text for a number', { workMin: '90' }, { workMin: 90 }],
  ])('settings with %s load bounded, and the stored original is kept aside', (_n, stored, expected) => {
    const text = JSON.stringify({ settings: stored, sessions: [], notes: [] });
    localStorage.setItem('deepwork_v2', text);
    load();
    expect(state.settings).toMatchObject(expected);
    save();
    expect(localStorage.getItem('deepwork_v2_unreadable')).toBe(text);
  });
});

describe('two tabs on one store', () => {
  const note = (id: string, extra: object = {}) => ({
    id,
    text: `note ${id}`,
    createdAt: '2026-03-05T09:00:00.000Z',
    updatedAt: '2026-03-05T09:00:00.000Z',
    ...extra,
  });
  /** What another tab does: read the stored document, change it, write it back. */
  function otherTab(change: (doc: { settings: object; sessions: object[]; notes: object[] }) => void) {
    const doc = JSON.parse(localStorage.getItem('deepwork_v2')!);
    change(doc);
    localStorage.setItem('deepwork_v2', JSON.stringify(doc));
  }
  const storedIds = (member: 'sessions' | 'notes') =>
    JSON.parse(localStorage.getItem('deepwork_v2')!)[member].map((r: { id: string }) => r.id);

  beforeEach(() => {
    localStorage.clear();
    reset();
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    initStrings({ ru: {}, en: {} }, () => {});
    window.alert = vi.fn();
    localStorage.setItem(
      'deepwork_v2',
      JSON.stringify({ settings: {}, sessions: [session('2026-03-05', { id: 'a' })], notes: [note('n1')] }),
    );
    // What is loaded here, session a and note n1, is the common starting point of both tabs. A
    // record missing from the store later was therefore deleted by the other tab.
    load();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a note saved in the other tab survives this tab recording a block; both count today', () => {
    otherTab((d) => {
      d.notes.push(note('n2'));
      d.sessions.push(session('2026-03-05', { id: 'b', start: '2026-03-05T09:00:00.000Z' }));
    });
    // Blocks a, b and c start at 08:00, 09:00 and 10:00. Three different starts make them three
    // blocks, which gives the count of 3.
    const mine = session('2026-03-05', { id: 'c', start: '2026-03-05T10:00:00.000Z' });
    expect(recordBlock(mine, note('n3', { sessionId: 'c' }))).toBe(true);
    // Records already in the store come first, and the one this tab adds follows them.
    expect(storedIds('notes')).toEqual(['n1', 'n2', 'n3']);
    expect(storedIds('sessions')).toEqual(['a', 'b', 'c']);
    expect(state.blocksToday).toBe(3);
  });

  it("this tab's deletion holds; the other tab's deletion is respected; its edit is taken", () => {
    insertNote(note('n2'));
    otherTab((d) => {
      d.notes = d.notes.filter((n) => (n as { id: string }).id !== 'n2');
      (d.notes[0] as { text: string; updatedAt: string }).text = 'edited there';
      (d.notes[0] as { updatedAt: string }).updatedAt = '2026-03-05T09:30:00.000Z';
      d.notes.push(note('n3'));
    });
    // This tab has not loaded n3, yet the deletion finds it and returns it, so the stored document
    // is taken in before the note is looked up. The same step drops n2 and brings in the edit of
    // n1.
    expect(deleteNote('n3')?.id).toBe('n3');
    expect(storedIds('notes')).toEqual(['n1']);
    expect(state.notes.map((n) => [n.id, n.text])).toEqual([['n1', 'edited there']]);
  });

  it('a setting changed in the other tab stays when this tab changes another one', () => {
    otherTab((d) => Object.assign(d.settings, { breakMin: 5 }));
    // Only workMin was changed here. Writing this tab's whole settings would put the old breakMin
    // back over the 5.
    changeSettings({ workMin: 25 });
    const s = JSON.parse(localStorage.getItem('deepwork_v2')!).settings;
    expect([s.workMin, s.breakMin]).toEqual([25, 5]);
  });

  it("a failed write keeps this tab's changes for the next one, over what the other tab wrote meanwhile", () => {
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // False means that the write failed, not that the note was refused; it stays in memory and
    // waits for the next write.
    expect(insertNote(note('mine'))).toBe(false);
    // The removed note is returned although this write fails too, so the result says what was
    // deleted and not whether it was stored.
    expect(deleteNote('n1')?.id).toBe('n1');
    full.mockRestore();
    otherTab((d) => d.notes.push(note('theirs')));
    expect(changeSettings({ soundType: 2 })).toBe(true);
    // One change of a setting carries everything that was waiting: n1 is removed, the other tab's
    // note stays, and this tab's note is added after it.
    expect(storedIds('notes')).toEqual(['theirs', 'mine']);
  });

  it('the same block recorded twice is stored once', () => {
    const s = session('2026-03-05', { id: 'x', start: '2026-03-05T10:00:00.000Z' });
    recordBlock(s);
    recordBlock(s);
    expect(storedIds('sessions')).toEqual(['a', 'x']);
    // Session a and one x. The second call must raise neither the stored list nor today's count.
    expect(state.blocksToday).toBe(2);
  });

  // a replayed alarm makes a new id for its block: the start moment is what tells the block
  const START = '2026-03-05T10:00:00.000Z';
  it.each([
    ['this tab', () => recordBlock(session('2026-03-05', { id: 'first', start: START }))],
    [
      'the other tab',
      () => otherTab((d) => d.sessions.push(session('2026-03-05', { id: 'theirs', start: START }))),
    ],
  ])('a block %s recorded already counts once under any id', (_who, recordedBefore) => {
    recordedBefore();
    // Also true for the row where only the other tab wrote the block, so the check has to look at
    // the store and not just at this tab's memory.
    expect(isBlockRecorded(START)).toBe(true);
    // An existing block counts as success, so the caller does not treat a replay as a failed save.
    // The count stays at 2: session a and the block recorded before.
    expect(recordBlock(session('2026-03-05', { id: 'again', start: START }))).toBe(true);
    expect(storedIds('sessions')).not.toContain('again');
    expect(state.blocksToday).toBe(2);
  });

  it('an import the store refuses leaves memory as it was, so a later write does not bring it in', () => {
    // Just the first write is refused, which is the one the import makes.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const next = {
      settings: { ...DEFAULT_SETTINGS },
      sessions: [session('2026-03-01', { id: 'imp' })],
      notes: [],
    };
    const sessionsBefore = storedIds('sessions');
    const notesBefore = storedIds('notes');
    expect(replaceAll(next)).toBe(false);
    full.mockRestore();
    expect(state.sessions.map((r) => r.id)).toEqual(sessionsBefore);
    // An unrelated change forces a full write. Had the refused import been left waiting in memory,
    // it would reach the store here.
    expect(changeSettings({ soundType: 1 })).toBe(true);
    expect(storedIds('sessions')).toEqual(sessionsBefore);
    expect(storedIds('notes')).toEqual(notesBefore);
    expect(replaceAll(next)).toBe(true);
    // An import replaces instead of merging: session a is gone and only the imported one is left.
    expect(storedIds('sessions')).toEqual(['imp']);
  });
});
