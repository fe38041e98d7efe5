/*
 * Tests the build-time helpers from the Vite config that rewrite the HTML page and one piece of
 * generated script. Most cases are plain string comparisons, with input markup on one side and the
 * exact output on the other, so attribute order and spacing count. One test instead runs the real
 * `index.html` through `shippedPage`, parses the result and compares what it shows with the
 * Russian table. The last group also executes the rewritten script to see which value it yields.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { ru } from '../../src/strings';
import { ruFirst } from '../../src/strings/ru';
import { ruInfo } from '../../src/strings/ru-info';
import { defaultLanguagePage, knownScriptRel, renderBlockingEntry, shippedPage } from '../../vite.config';

/**
 * Each entry probes one hazard: `amp` needs escaping, `list` is not a string, `empty` has nothing
 * to show, and `dollar` contains `$1` and `$&`, which `String.replace` would expand if the text
 * were given as a replacement string.
 */
const TABLE = { a: 'Текст', amp: 'A & <b> "q"', list: ['x', 'y'], empty: '', dollar: '$1 $& ₽' };

describe('the page in the default language', () => {
  // Text content escapes `&`, `<` and `>` but keeps quotes, while attribute values escape quotes
  // too, since a bare one would end the attribute. An existing label is replaced in place; a
  // missing one is appended after the other attributes. An element with child elements keeps its
  // content, because writing plain text would remove them.
  it.each([
    ['plain text', '<span data-i18n="a">Text</span>', '<span data-i18n="a">Текст</span>'],
    ['text escaped', '<b data-i18n="amp">x</b>', '<b data-i18n="amp">A &amp; &lt;b&gt; "q"</b>'],
    [
      'replacement patterns kept literally',
      '<i data-i18n="dollar">x</i>',
      '<i data-i18n="dollar">$1 $&amp; ₽</i>',
    ],
    [
      'label replaced',
      '<button aria-label="Go" data-i18n-aria="a">⚙</button>',
      '<button aria-label="Текст" data-i18n-aria="a">⚙</button>',
    ],
    [
      'label added, escaped',
      '<button data-i18n-aria="amp">⚙</button>',
      '<button data-i18n-aria="amp" aria-label="A &amp; &lt;b&gt; &quot;q&quot;">⚙</button>',
    ],
    [
      'placeholder',
      '<input placeholder="Note" data-i18n-placeholder="a">',
      '<input placeholder="Текст" data-i18n-placeholder="a">',
    ],
    ['unknown key kept', '<span data-i18n="nope">Keep</span>', '<span data-i18n="nope">Keep</span>'],
    [
      'list and empty kept',
      '<p data-i18n="list">L</p><p data-i18n="empty">E</p>',
      '<p data-i18n="list">L</p><p data-i18n="empty">E</p>',
    ],
    ['children kept', '<p data-i18n="a">x <b>y</b></p>', '<p data-i18n="a">x <b>y</b></p>'],
    ['rich text left to the renderer', '<p data-i18n-rich="a">x</p>', '<p data-i18n-rich="a">x</p>'],
  ])('%s', (_name, html, expected) => {
    expect(defaultLanguagePage(html, TABLE)).toBe(expected);
  });

  it('writes a later screen’s text only where the page shows one', () => {
    // The third element holds only a space and counts as showing nothing, just like the empty
    // second one.
    const html = '<h3 data-i18n="a">Title</h3><p data-i18n="a"></p><p data-i18n="a"> </p>';
    expect(defaultLanguagePage(html, TABLE, { onlyShown: true })).toBe(
      '<h3 data-i18n="a">Текст</h3><p data-i18n="a"></p><p data-i18n="a"> </p>',
    );
  });

  it('leaves the shipped page with nothing for a Russian start to write, the later screens’ long texts left to them', () => {
    const html = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');
    // Parsing decodes the entities again, so shown texts can be compared directly with the
    // unescaped table strings.
    const doc = new DOMParser().parseFromString(shippedPage(html, ruFirst, ruInfo), 'text/html');
    // Widened so that it can be indexed with whatever key the page contains, including one the
    // table lacks.
    const table: Record<string, unknown> = ru;
    const wrong: string[] = [];
    const left: string[] = [];
    for (const el of doc.querySelectorAll<HTMLElement>(
      '[data-i18n],[data-i18n-aria],[data-i18n-placeholder]',
    )) {
      // Sorts one key and its shown text. Keys without a non-empty string in the table are
      // skipped, as there is nothing to write for them. An information text goes to `left` only
      // while it is empty; once it shows something, it must match like the others. A missing
      // attribute arrives as null, not as an empty string, and is therefore reported as wrong.
      const check = (key: string | null, shown: string | null): void => {
        const want = key !== null && typeof table[key] === 'string' && table[key] !== '' ? table[key] : null;
        if (key !== null && Object.hasOwn(ruInfo, key) && shown === '') left.push(key);
        else if (want !== null && shown !== want) wrong.push(`${key}: ${shown}`);
      };
      check(el.getAttribute('data-i18n'), el.textContent);
      check(el.getAttribute('data-i18n-aria'), el.getAttribute('aria-label'));
      check(el.getAttribute('data-i18n-placeholder'), el.getAttribute('placeholder'));
    }
    expect(wrong).toEqual([]);
    // the information screen's paragraphs stay empty until its texts arrive with it
    expect(left.length).toBeGreaterThan(10);
  });
});

describe('the entry script holds the first frame back until it has run', () => {
  // The attribute goes in directly before `src`, and the other attributes stay as they are. A
  // second module script is not touched.
  it.each([
    [
      'built tag',
      '<head><script type="module" crossorigin src="/assets/index-1.js"></script></head>',
      '<head><script type="module" crossorigin blocking="render" src="/assets/index-1.js"></script></head>',
    ],
    [
      'only the first module script',
      '<script type="module" src="/a.js"></script><script type="module" src="/b.js"></script>',
      '<script type="module" blocking="render" src="/a.js"></script><script type="module" src="/b.js"></script>',
    ],
    [
      'a tag that already says how it blocks is left alone',
      '<script type="module" blocking="render" src="/a.js"></script>',
      '<script type="module" blocking="render" src="/a.js"></script>',
    ],
  ])('%s', (_name, html, expected) => {
    expect(renderBlockingEntry(html)).toBe(expected);
  });

  it('a page without an entry script fails the build', () => {
    // A script without `type="module"` does not count as the entry, so this page has none and the
    // helper throws instead of returning it unchanged.
    expect(() => renderBlockingEntry('<head><script src="/a.js"></script></head>')).toThrow(/entry module/);
  });
});

describe('the later chunks loader knows the link type it uses', () => {
  // Sample of the generated loader: a function spread over four lines that asks the browser which
  // link type it supports, followed by unrelated code that must survive.
  const helper = [
    'var scriptRel = /* @__PURE__ */ (function detectScriptRel() {',
    '\tconst relList = typeof document !== "undefined" && document.createElement("link").relList;',
    '\treturn relList && relList.supports && relList.supports("modulepreload") ? "modulepreload" : "preload";',
    '})();',
    'var seen = {};',
  ].join('\n');

  it('builds the answer in, keeping the lines', () => {
    const out = knownScriptRel(helper);
    expect(out).toBe('var scriptRel = /* @__PURE__ */ "modulepreload"\n\n\n;\nvar seen = {};');
    // The new context has no `document`, where the original function would answer `preload`.
    // Getting `modulepreload` proves that the test is gone and the constant is used.
    expect(runInNewContext(`${out}; scriptRel`)).toBe('modulepreload');
  });

  it('leaves code without the test alone', () => {
    // Null tells the caller that nothing was replaced, as distinct from a returned text.
    expect(knownScriptRel('var scriptRel = "preload";')).toBeNull();
  });
});
