import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initStrings } from '../../src/core/i18n';
import { DEFAULT_SETTINGS, state } from '../../src/core/state';
import { getToday, load, recordId, recountIfNewDay, save } from '../../src/core/store';

function reset() {
  state.settings = { ...DEFAULT_SETTINGS };
  state.sessions = [];
  state.notes = [];
  state.blocksToday = 0;
  state.countedDay = '';
}

const NOW = Date.parse('2026-03-05T10:00:00.000Z');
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
    const stored = { ...DEFAULT_SETTINGS, workMin: 25, futureThing: { a: 1 } } as Record<string, unknown>;
    delete stored.gradualExit;
    localStorage.setItem('deepwork_v2', JSON.stringify({ settings: stored, sessions: [], notes: [] }));
    load();
    expect(state.settings.workMin).toBe(25);
    expect(state.settings.gradualExit).toBe(true);
    save();
    expect(JSON.parse(localStorage.getItem('deepwork_v2')!).settings.futureThing).toEqual({ a: 1 });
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
    vi.setSystemTime(Date.parse('2026-03-06T00:00:01.000Z'));
    expect(recountIfNewDay()).toBe(true);
    expect(state.blocksToday).toBe(0);
  });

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
      expect(localStorage.getItem('deepwork_v2')).toBe(text);
      expect(save()).toBe(true);
      expect(localStorage.getItem('deepwork_v2_unreadable')).toBe(text);
      // only the first overwrite needs the copy
      state.notes.push({ id: 'z', text: 'later', createdAt: '', updatedAt: '' });
      save();
      expect(localStorage.getItem('deepwork_v2_unreadable')).toBe(text);
    },
  );

  it('a failed save tells the user each time, keeps memory and the old text, and the next save writes all', () => {
    load();
    save();
    const before = localStorage.getItem('deepwork_v2');
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      state.notes.push({ id: 'a', text: 'one', createdAt: '', updatedAt: '' });
      expect(save()).toBe(false);
      state.notes.push({ id: 'b', text: 'two', createdAt: '', updatedAt: '' });
      expect(save()).toBe(false);
    } finally {
      full.mockRestore();
    }
    expect(window.alert).toHaveBeenCalledTimes(2);
    expect(window.alert).toHaveBeenCalledWith('ошибка');
    expect(err.mock.calls[0]?.[0]).toBe('save() failed:');
    expect(localStorage.getItem('deepwork_v2')).toBe(before);
    expect(save()).toBe(true);
    expect(JSON.parse(localStorage.getItem('deepwork_v2')!).notes.map((n: { id: string }) => n.id)).toEqual([
      'a',
      'b',
    ]);
  });
});

describe('record ids and day keys', () => {
  afterEach(() => {
    process.env.TZ = 'UTC';
  });

  it('is the time in base 36 followed by four base-36 characters', () => {
    const id = recordId(NOW);
    expect(id).toMatch(/^[0-9a-z]+$/);
    expect(id.slice(0, -4)).toBe(NOW.toString(36));
    expect(new Set(Array.from({ length: 50 }, () => recordId(NOW))).size).toBeGreaterThan(1);
  });

  it.each([
    ['Europe/Moscow', '2026-03-04T23:30:00.000Z', '2026-03-04'], // 02:30 local, still the UTC day before
    ['Asia/Tokyo', '2026-03-05T15:00:00.000Z', '2026-03-05'], // midnight local next day
    ['America/New_York', '2026-03-06T02:00:00.000Z', '2026-03-06'], // 21:00 local on the 5th
    ['America/Los_Angeles', '2026-03-05T23:59:59.999Z', '2026-03-05'],
  ])('in %s at %s the day key is %s', (zone, at, key) => {
    process.env.TZ = zone;
    expect(getToday(Date.parse(at))).toBe(key);
  });
});
