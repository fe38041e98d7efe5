// Hostile text through every place that shows user or imported text: nothing runs, no element is
// made from it, no address it carries becomes a link or an image, and the page stays 390 px wide.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { type AppHandle, click, DEFAULT_TIME, restartApp, useApp } from './fixture';

const app = useApp();
const DAY = Date.parse('2026-03-10T07:00:00.000Z');
const RETURNING = { dw_onboarding_done: '1', dw_lang: 'en' };

const PWN = 'window.__pwned = (window.__pwned || 0) + 1';
const HOSTILE: [string, string][] = [
  ['markup with a handler', `<img src=x onerror="${PWN}">`],
  ['a script element', `<script>${PWN}</script>`],
  ['an attribute break-out', `"><svg onload="${PWN}"><b>bold</b>`],
  ["the rich text's own tags", '<b>b</b><i>i</i><a>link</a><br>'],
  ['a javascript: address', `javascript:${PWN}`],
  ['a data:text/html address', `data:text/html,<script>${PWN}</script>`],
  ['a very long word', 'W'.repeat(20_000)],
  ['a very long text', 'слово and word '.repeat(3000)],
  ['control characters', 'a\u0000b\u0007c\u001b[31md\u0008e\r\nf\u2028g\u2029h'],
  ['RTL overrides', '\u202Eexe.txt\u202C \u2067isolated\u2069 \u200F'],
  ['lone surrogates', 'high \uD800 low \uDC00 reversed \uDC00\uD800 end'],
];

const iso = (ms: number) => new Date(ms).toISOString();

/** Everything the page must still be after showing hostile text. */
async function inert(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const bad: string[] = [];
    for (const el of document.querySelectorAll('*')) {
      for (const a of el.getAttributeNames()) if (/^on/i.test(a)) bad.push(`${el.tagName} ${a}`);
    }
    for (const s of document.querySelectorAll('script')) if (!s.src) bad.push('inline script');
    for (const tag of ['svg:not([aria-hidden])', 'iframe', 'object', 'embed', 'img[src="x"]'])
      for (const _ of document.querySelectorAll(tag)) bad.push(tag);
    const addresses: string[] = [];
    // a scheme other than these (javascript:, data:, vbscript: ...) never becomes a link
    for (const a of document.querySelectorAll<HTMLAnchorElement>('a[href]'))
      if (/^\s*[a-z][a-z0-9+.-]*:/i.test(a.href) && !/^(https?|mailto|blob):/.test(a.href))
        addresses.push(a.getAttribute('href')!);
    for (const img of document.querySelectorAll<HTMLImageElement>('img[src]'))
      if (!/^(data:image\/(png|jpeg|gif|webp);|blob:|\/)/.test(img.getAttribute('src') ?? ''))
        addresses.push(img.getAttribute('src')!.slice(0, 40));
    // text of the app's own markup only: user text never becomes <b>, <i> or <a>
    const userTags = [
      ...document.querySelectorAll(
        '.note-text *, #lastNoteText *, #recentNotes .note-text *, #updateChangelog *',
      ),
    ].map((e) => e.tagName);
    const wide = [
      ...document.querySelectorAll<HTMLElement>('header *, .view.active *, .overlay:not([hidden]) *'),
    ]
      .filter((e) => e.checkVisibility())
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.right > 390.5).length;
    return {
      pwned: (window as unknown as { __pwned?: number }).__pwned ?? 0,
      bad,
      addresses,
      userTags,
      scrollWidth: document.documentElement.scrollWidth,
      wide,
    };
  });
}

const CLEAN = { pwned: 0, bad: [], addresses: [], userTags: [], scrollWidth: 390, wide: 0 };

function hostileDoc(text: string) {
  return {
    settings: {},
    sessions: [{ id: 's1', date: iso(DAY).slice(0, 10), start: iso(DAY - 7_200_000), duration: 90 }],
    notes: [
      { id: 'n1', text, createdAt: iso(DAY - 60_000), updatedAt: iso(DAY - 60_000), sessionId: 's1' },
      {
        id: 'n2',
        text,
        createdAt: iso(DAY - 120_000),
        updatedAt: iso(DAY - 120_000),
        attachment: {
          type: 'image',
          name: text,
          data: text.startsWith('data:') ? text : `data:text/html,${text}`,
        },
      },
      {
        id: 'n3',
        text,
        createdAt: iso(DAY - 180_000),
        updatedAt: iso(DAY - 180_000),
        attachment: { type: 'file', name: text, data: 'data:text/plain;base64,aGk=' },
      },
      {
        id: 'n4',
        text,
        createdAt: iso(DAY - 240_000),
        updatedAt: iso(DAY - 240_000),
        attachment: { type: 'image', name: text, data: 'javascript:void 0' },
      },
    ],
  };
}

/** The version manifest the test server's update address answers with now. */
let manifest = '';

// Each row starts the app afresh in one of three tabs, one per place, with exactly its own store, the
// page's own clock at its start and nothing of the row before; a new context per row cost a cold start.
let notebookTab: AppHandle;
let importTab: AppHandle;
let manifestTab: AppHandle;
beforeAll(async () => {
  notebookTab = await app.open({ store: RETURNING, time: DAY });
  importTab = await app.open({ store: RETURNING, time: DAY });
  manifestTab = await app.open({
    store: RETURNING,
    beforeLoad: async (context) => {
      await context.route('https://orvela.example/**', (r) =>
        manifest
          ? r.fulfill({ contentType: 'application/json', body: manifest })
          : r.fulfill({ status: 404, body: '' }),
      );
    },
  });
});

/** A tab started afresh for a row: its store, its moment, no dialog or error of an earlier row. */
async function freshStart(tab: AppHandle, store: Record<string, string>, time: number): Promise<AppHandle> {
  await restartApp(tab, store, time);
  tab.dialogs.length = 0;
  tab.errors.length = 0;
  return tab;
}

describe.each(HOSTILE)('%s', (_name, text) => {
  it('stays text in the notebook, its editor, the home card and the statistics', async () => {
    const { page, dialogs, errors } = await freshStart(
      notebookTab,
      { ...RETURNING, deepwork_v2: JSON.stringify(hostileDoc(text)) },
      DAY,
    );
    expect(await inert(page)).toEqual(CLEAN);
    await click(page, '[data-nav="notes"]');
    await page.waitForSelector('.note-card');
    expect(await inert(page)).toEqual(CLEAN);
    // the texts come back exactly as stored
    const shown = await page.$$eval('.note-card .note-text', (els) => els.map((e) => e.textContent));
    expect(shown.length).toBe(4);
    for (const s of shown) expect(s).toBe(text);
    // editing shows the text in the editor as its value, and saving keeps it unchanged
    await click(page, '.note-card [data-note-action="edit"]');
    const editor = await page.waitForSelector('.note-editor');
    // a text field keeps line breaks as LF (the platform's rule for every text field)
    expect(await editor.inputValue()).toBe(text.replace(/\r\n?/g, '\n'));
    expect(await inert(page)).toEqual(CLEAN);
    await click(page, '.note-edit-actions .btn-primary');
    const doc = JSON.parse((await page.evaluate(() => localStorage.getItem('deepwork_v2'))) ?? '{}');
    expect(doc.notes.map((n: { text: string }) => n.text)).toContain(text);
    await click(page, '[data-nav="stats"]');
    expect(await inert(page)).toEqual(CLEAN);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('stays text through an import and in imported settings members', async () => {
    const { page, errors } = await freshStart(importTab, RETURNING, DAY);
    const backup = {
      ...hostileDoc(text),
      settings: { workMin: text, soundType: text, warnHour: text, [text.slice(0, 200)]: text, theme: text },
    };
    await click(page, '[data-nav="settings"]');
    await page.setInputFiles('#importFile', {
      name: `${text.slice(0, 100)}.json`,
      mimeType: 'application/json',
      buffer: Buffer.from(JSON.stringify({ ...backup, exportDate: iso(DAY) })),
    });
    // the import either takes the records or says why not; either way nothing runs
    await page.waitForFunction(() => document.readyState === 'complete');
    expect(await inert(page)).toEqual(CLEAN);
    await click(page, '[data-nav="notes"]');
    expect(await inert(page)).toEqual(CLEAN);
    await click(page, '[data-nav="settings"]');
    expect(await inert(page)).toEqual(CLEAN);
    expect(errors).toEqual([]);
  });

  it("stays text in the version manifest's changelog, and its apkUrl never becomes a link", async () => {
    manifest = JSON.stringify({ version: '99.0.0', changelog: text, apkUrl: text, required: false });
    const { page, errors } = await freshStart(manifestTab, RETURNING, DEFAULT_TIME);
    await page.waitForSelector('#updateBanner:not([hidden])');
    expect(await inert(page)).toEqual(CLEAN);
    const href = await page.getAttribute('#updateBtn', 'href');
    expect(href ?? 'https://orvela.example/').toMatch(/^https:\/\/orvela\.example\//);
    expect(errors).toEqual([]);
  });
});
