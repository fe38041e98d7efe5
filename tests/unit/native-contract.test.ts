/*
 * Parses the method and event tables of NATIVE.md, runs the simulated shell script in the test
 * page and compares names, needs and answer members with the facades' tables and the app's event
 * list. The document is read while the module loads; the shell is installed in beforeAll, so shell
 * and plugins may be used inside tests but not at describe level. Name lists are sorted before
 * comparing, so their order in the sources does not matter.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_EVENTS, APP_METHODS } from '../../src/platform/app-events';
import { DND_METHODS } from '../../src/platform/dnd';
import { LOCAL_NOTIFICATIONS_METHODS } from '../../src/platform/local-notifications';
import { PREFERENCES_METHODS } from '../../src/platform/preferences';
import { TIMER_SERVICE_METHODS } from '../../src/platform/timer-service';

// The bridge contract is written three times: the facades' method tables, NATIVE.md for shell
// developers, and the simulated shell the tests run against. These checks keep them the same.

type Need = 'required' | 'optional';
type Table = Readonly<Record<string, Need>>;

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * The keys must equal the text of the '## ' headings in NATIVE.md, since readDoc uses those as
 * plugin names.
 */
const FACADES: Readonly<Record<string, Table>> = {
  TimerService: TIMER_SERVICE_METHODS,
  DndPlugin: DND_METHODS,
  LocalNotifications: LOCAL_NOTIFICATIONS_METHODS,
  Preferences: PREFERENCES_METHODS,
  App: APP_METHODS,
};

interface DocMethod {
  need: Need;
  /** Member names of the documented answer record. */
  answer: string[];
}

/**
 * Drops the first and last character, the outer bars, so '| a | b |' gives 'a' and 'b' with no
 * empty cells around them. A row must therefore end in its bar without trailing spaces.
 */
const cells = (line: string) =>
  line
    .slice(1, -1)
    // a cell may hold an escaped bar ("work"\|"break")
    .split(/(?<!\\)\|/)
    .map((c) => c.trim());

/** The rows of the table under `section` whose first header cell is `first`. */
function tableRows(section: string, first: string): string[][] {
  const lines = section.split('\n');
  const head = lines.findIndex((l) => l.startsWith('|') && cells(l)[0] === first);
  if (head < 0) return [];
  const rows: string[][] = [];
  // The two skipped lines are the header and the dashes below it; the first line without a leading
  // bar ends the table.
  for (const line of lines.slice(head + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(cells(line));
  }
  return rows;
}

function readDoc(): { methods: Record<string, Record<string, DocMethod>>; events: string[] } {
  const text = readFileSync(resolve(ROOT, 'NATIVE.md'), 'utf8');
  const methods: Record<string, Record<string, DocMethod>> = {};
  let events: string[] = [];
  // The part before the first heading is dropped. A section gets an entry even without a method
  // table, so a heading that names no facade fails the first test.
  for (const section of text.split(/^## /m).slice(1)) {
    const name = section.slice(0, section.indexOf('\n')).trim();
    methods[name] = {};
    for (const [cell, , answer] of tableRows(section, 'method')) {
      const m = /^`(\w+)`( \(optional\))?$/.exec(cell ?? '');
      if (!m) throw new Error(`NATIVE.md ${name}: unreadable method cell ${cell}`);
      // An answer cell that starts with '{granted: boolean, left?: number}' in backquotes gives
      // granted and left. A cell of another form gives no members, and a default answer of the
      // shell for that method must then be empty.
      const members = /^`\{(.*?)\}`/.exec(answer ?? '')?.[1] ?? '';
      methods[name][m[1]!] = {
        need: m[2] ? 'optional' : 'required',
        answer: [...members.matchAll(/(\w+)\??:/g)].map((x) => x[1]!),
      };
    }
    // A cell that is not a single backquoted word is kept as written, so it fails the comparison
    // with APP_EVENTS instead of vanishing.
    events = events.concat(
      tableRows(section, 'event').map(([cell]) => /^`(\w+)`$/.exec(cell ?? '')?.[1] ?? cell!),
    );
  }
  return { methods, events };
}

interface Shell {
  methods: Readonly<Record<string, readonly string[]>>;
  events: readonly string[];
  defaultAnswers: Readonly<Record<string, unknown>>;
  emit(event: string): void;
}

const doc = readDoc();
let shell: Shell;
let plugins: Record<string, Record<string, unknown> | undefined>;

beforeAll(() => {
  // the simulated shell is a plain script, run in the page before the app as in the e2e tests
  new Function(readFileSync(resolve(ROOT, 'tests/fixtures/native-shell.js'), 'utf8'))();
  const w = window as unknown as {
    __installNativeShell: () => Shell;
    OrvelaNative: { plugins: typeof plugins };
  };
  shell = w.__installNativeShell();
  plugins = w.OrvelaNative.plugins;
});

const needs = (t: Readonly<Record<string, DocMethod>>) =>
  Object.fromEntries(Object.entries(t).map(([k, v]) => [k, v.need]));

describe('the native bridge contract', () => {
  it('NATIVE.md documents the plugins of the facades, each method with the same need', () => {
    expect(Object.keys(doc.methods).sort()).toEqual(Object.keys(FACADES).sort());
    for (const [plugin, table] of Object.entries(FACADES))
      expect(needs(doc.methods[plugin] ?? {})).toEqual({ ...table });
  });

  it('the simulated shell offers exactly the documented methods, and no other', () => {
    expect(Object.keys(shell.methods).sort()).toEqual(Object.keys(doc.methods).sort());
    for (const [plugin, methods] of Object.entries(doc.methods)) {
      expect([...(shell.methods[plugin] ?? [])].sort()).toEqual(Object.keys(methods).sort());
      const p = plugins[plugin];
      for (const m of Object.keys(methods)) expect(typeof p?.[m], `${plugin}.${m}`).toBe('function');
      expect(p?.notAMethod).toBeUndefined();
    }
    expect(plugins.NotAPlugin).toBeUndefined();
  });

  it("the shell's default answers have the documented members", () => {
    // Keys have the form plugin.method. A default answer may leave out documented members but must
    // not add any.
    for (const [key, value] of Object.entries(shell.defaultAnswers)) {
      const [plugin = '', method = ''] = key.split('.');
      const documented = doc.methods[plugin]?.[method];
      expect(documented, key).toBeDefined();
      expect(
        Object.keys(value as object).every((k) => documented?.answer.includes(k)),
        key,
      ).toBe(true);
    }
  });

  it('the documented app events are those the app listens for and the shell can emit', () => {
    expect([...doc.events].sort()).toEqual([...APP_EVENTS].sort());
    expect([...shell.events].sort()).toEqual([...APP_EVENTS].sort());
    expect(() => shell.emit('notAnEvent')).toThrow();
  });
});
