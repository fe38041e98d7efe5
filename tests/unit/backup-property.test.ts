import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initStrings, setLanguage } from '../../src/core/i18n';
import { DEFAULT_SETTINGS, resetRecords, state } from '../../src/core/state';
import { load, save } from '../../src/core/store';
import { checkBackup, importBackupText } from '../../src/settings/backup';
import { I18N } from '../../src/strings';
import { APP_BODY } from './app-page';
import { inlined } from './inlined';

// the attachments area of IndexedDB as a map (the other areas as the page has them: none here)
const attachmentArea = vi.hoisted(() => new Map<string, unknown>());
vi.mock('../../src/platform/blob-store', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../src/platform/blob-store')>();
  return {
    ...real,
    putEntry: async (area: string, key: string, v: unknown) =>
      area === 'attachments' ? (attachmentArea.set(key, v), true) : real.putEntry(area as never, key, v),
    getEntry: async (area: string, key: string) =>
      area === 'attachments' ? attachmentArea.get(key) : real.getEntry(area as never, key),
  };
});

const NOW = Date.parse('2026-03-05T10:00:00.000Z');
const MAIN = 'deepwork_v2';

const dayKey = fc
  .date({ min: new Date('2025-01-01T00:00:00Z'), max: new Date('2026-12-31T00:00:00Z'), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 10));
const stamp = fc
  .date({ min: new Date('2025-01-01T00:00:00Z'), max: new Date('2026-12-31T00:00:00Z'), noInvalidDate: true })
  .map((d) => d.toISOString());
const session = fc.record(
  {
    id: fc.string({ minLength: 1, maxLength: 12 }),
    date: dayKey,
    start: stamp,
    duration: fc.integer({ min: 0, max: 1440 }),
    emergency: fc.constant(true as const),
  },
  { requiredKeys: ['id', 'date', 'start', 'duration'] },
);
const attachment = fc.oneof(
  fc.record({
    type: fc.constant('image'),
    data: fc.constant('data:image/png;base64,iVBORw0KGgo='),
    name: fc.string(),
  }),
  fc.record({
    type: fc.constant('file'),
    data: fc.constant('data:application/pdf;base64,JVBERi0='),
    name: fc.string(),
  }),
);
const note = fc.record(
  {
    id: fc.string({ minLength: 1, maxLength: 12 }),
    text: fc.string({ maxLength: 40 }),
    createdAt: stamp,
    updatedAt: stamp,
    sessionId: fc.string({ maxLength: 12 }),
    attachment,
  },
  { requiredKeys: ['id', 'text', 'createdAt', 'updatedAt'] },
);
const settings = fc.record(
  {
    workMin: fc.integer({ min: 1, max: 120 }),
    breakMin: fc.integer({ min: 1, max: 30 }),
    maxBlocks: fc.integer({ min: 1, max: 6 }),
    warnHour: fc.integer({ min: 18, max: 23 }),
    curfewOn: fc.boolean(),
    soundType: fc.integer({ min: 0, max: 6 }),
    gradualExit: fc.boolean(),
    future: fc.jsonValue({ maxDepth: 2 }),
  },
  { requiredKeys: [] },
);
const backup = fc.record(
  {
    settings,
    sessions: fc.array(session, { maxLength: 6 }),
    notes: fc.array(note, { maxLength: 4 }),
    exportDate: stamp,
    version: fc.constant('1.0.0'),
  },
  { requiredKeys: ['sessions'] },
);

type Mutation =
  | { kind: 'replace'; at: number; value: unknown }
  | { kind: 'delete'; at: number }
  | { kind: 'cut'; at: number }
  | { kind: 'insert'; at: number; text: string }
  | { kind: 'none' };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), value: fc.jsonValue({ maxDepth: 2 }) }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('insert' as const),
    at: fc.nat(),
    text: fc.string({ minLength: 1, maxLength: 3 }),
  }),
  fc.constant({ kind: 'none' as const }),
);

/** Every place in a JSON tree: the container and the member name or index, the root first. */
function places(root: unknown): [Record<string, unknown> | unknown[] | null, string | number][] {
  const out: [Record<string, unknown> | unknown[] | null, string | number][] = [[null, '']];
  const walk = (v: unknown) => {
    if (Array.isArray(v)) {
      v.forEach((item, i) => {
        out.push([v, i]);
        walk(item);
      });
    } else if (typeof v === 'object' && v !== null) {
      for (const [k, item] of Object.entries(v)) {
        out.push([v as Record<string, unknown>, k]);
        walk(item);
      }
    }
  };
  walk(root);
  return out;
}

function mutate(doc: unknown, m: Mutation): string {
  const text = JSON.stringify(doc, null, 2);
  if (m.kind === 'none') return text;
  if (m.kind === 'cut') return text.slice(0, m.at % (text.length + 1));
  if (m.kind === 'insert') {
    const i = m.at % (text.length + 1);
    return text.slice(0, i) + m.text + text.slice(i);
  }
  const copy = JSON.parse(text) as unknown;
  const all = places(copy);
  const [parent, key] = all[m.at % all.length]!;
  if (parent === null) return JSON.stringify(m.kind === 'replace' ? m.value : undefined) ?? '';
  if (m.kind === 'replace') (parent as Record<string, unknown>)[key] = m.value;
  else if (Array.isArray(parent)) parent.splice(key as number, 1);
  else delete parent[key as string];
  return JSON.stringify(copy, null, 2);
}

describe('import of any changed backup', () => {
  let messages: string[] = [];
  beforeEach(() => {
    document.body.innerHTML = APP_BODY;
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    initStrings(I18N, () => {});
    setLanguage('en');
    window.alert = (m?: unknown) => messages.push(String(m));
    window.confirm = () => true;
  });
  afterEach(() => vi.useRealTimers());

  function seedStore(): string {
    localStorage.clear();
    resetRecords({
      settings: { ...DEFAULT_SETTINGS, workMin: 25 },
      sessions: [{ id: 'old', date: '2026-03-04', start: '2026-03-04T08:00:00.000Z', duration: 25 }],
      notes: [
        {
          id: 'n',
          text: 'keep',
          createdAt: '2026-03-04T09:00:00.000Z',
          updatedAt: '2026-03-04T09:00:00.000Z',
        },
      ],
    });
    save();
    load();
    messages = [];
    return localStorage.getItem(MAIN)!;
  }

  it('leaves the store unchanged with a message, or replaces it whole with a document that loads back equal', async () => {
    await fc.assert(
      fc.asyncProperty(backup, mutation, async (doc, m) => {
        const before = seedStore();
        const current = {
          settings: { ...state.settings },
          sessions: [...state.sessions],
          notes: [...state.notes],
        };
        const text = mutate(doc, m);
        const expected = checkBackup(text, current);
        await importBackupText(text);
        expect(messages).toHaveLength(1);
        const after = localStorage.getItem(MAIN);
        if (!expected.ok) {
          expect(after).toBe(before);
          return;
        }
        expect(messages[0]).toMatch(/^Import complete: /);
        // read back from the store alone: exactly the checked file, nothing of the old records mixed in
        resetRecords({ settings: { ...DEFAULT_SETTINGS }, sessions: [], notes: [] });
        load();
        expect({
          settings: state.settings,
          sessions: state.sessions,
          notes: await inlined(state.notes),
        }).toEqual(expected.next);
      }),
      { numRuns: 300 },
    );
    // generous: a busy machine runs hundreds of imports slowly
  }, 60_000);
});
