/*
 * Drives the settings screen in a real browser page and checks three things against each other:
 * what the screen shows, what lands in storage, and what other screens make of it. Each test opens
 * its own page at the same fixed moment with a chosen store, clicks through the controls, then
 * reads the visible text and the saved document. Delayed effects inside the page are moved on by
 * running its clock, while scrolling, storage figures and sound files are awaited by polling or by
 * events. Sounds are read back through fixture helpers, since they live apart from the settings
 * document.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  click,
  readStore,
  readStoredSound,
  reloadApp,
  screensReady,
  soundKeysInStore,
  text,
  useApp,
  visibleView,
} from './fixture';

const app = useApp();
const T0 = Date.parse('2026-03-05T07:00:00.000Z');

async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  // A store without a document, or a document without settings, gives an empty object, so a test
  // reads an unsaved setting as undefined instead of failing here.
  return JSON.parse((await readStore(page, 'deepwork_v2')) ?? '{}').settings ?? {};
}

/** Waits until a smooth scroll has brought the element's top to `want` px from the viewport's top. */
async function scrolledTo(page: Page, selector: string, want: number): Promise<number> {
  // A timeout is swallowed on purpose: the position is measured again below and returned, so the
  // caller's assertion fails with the real number of pixels instead of a general timeout message.
  await page
    .waitForFunction(
      ([s, w]) =>
        Math.abs(document.querySelector(s as string)!.getBoundingClientRect().top - (w as number)) < 2,
      [selector, want] as const,
      { polling: 50, timeout: 10_000 },
    )
    .catch(() => {});
  return page.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().top, selector);
}

describe('settings screen', () => {
  it('shows its sections in order, with the native-only ones hidden in the browser', async () => {
    const { page, errors } = await app.open({ time: T0, store: { dw_lang: 'en' } });
    await click(page, '[data-nav="settings"]');
    // offsetParent is null when the section or a parent has display: none. Hidden sections
    // therefore stay in the list with `shown: false`, and both their order and their hiding are
    // checked.
    const titles = await page.$$eval('[data-view="settings"] .section', (els) =>
      els.map((s) => ({
        title: s.querySelector('.section-title')?.textContent,
        shown: (s as HTMLElement).offsetParent !== null,
      })),
    );
    expect(titles).toEqual([
      { title: 'PROFILE', shown: true },
      { title: 'FINE TUNING', shown: true },
      { title: 'SIGNAL', shown: true },
      { title: 'NIGHT PROTECTION', shown: true },
      { title: 'FOCUS', shown: false },
      { title: 'SCREEN', shown: false },
      { title: 'GRADUAL EXIT', shown: true },
      { title: 'APPEARANCE', shown: true },
      { title: 'DATA', shown: true },
      { title: 'TIMER STABILITY', shown: false },
    ]);
    expect(await text(page, '[data-view="settings"] > .btn:last-child')).toBe('BACK TO WORK');
    await click(page, '[data-view="settings"] > .btn:last-child');
    expect(await visibleView(page)).toBe('home');
    expect(errors).toEqual([]);
  });

  it('presets and fine tuning change the home time and the header', async () => {
    const { page, errors } = await app.open({ time: T0, store: { dw_lang: 'en' } });
    // The time before any change is 90 minutes, written with hours. After the changes below it is
    // 30 minutes and shows as `30:00`, without the hour part.
    expect(await text(page, '#homeTime')).toBe('01:30:00');
    await click(page, '[data-nav="settings"]');
    await click(page, '[data-preset="teen"]');
    expect(await text(page, '#workMinValue')).toBe('25');
    expect(await text(page, '#blocksCount')).toBe('0/4 sessions');
    expect(await page.locator('#indicatorStrip .strip-bar').count()).toBe(4);
    expect(await page.getAttribute('[data-preset="teen"]', 'class')).toContain('flash');
    // The highlight is taken off by a timer on the page's clock, so that clock has to be run
    // forward before the class can be gone.
    await page.clock.runFor(1000);
    expect(await page.getAttribute('[data-preset="teen"]', 'class')).not.toContain('flash');

    // One step of 5 on top of the preset's 25 gives 30.
    await click(page, '[data-adjust="workMin"][data-step="5"]');
    expect(await text(page, '#workMinValue')).toBe('30');
    page.once('dialog', (d) => {
      expect(d.type()).toBe('prompt');
      expect(d.message()).toBe('Sessions per day (1–6):');
      expect(d.defaultValue()).toBe('4');
    });
    // the fixture accepts every dialog with its pre-filled value; answer this prompt first
    await page.evaluate(() => {
      // Takes the place of the browser's prompt, so the page gets this answer at once. The text
      // after the number is ignored and 9 is held to the upper limit, which is why 6 is shown and
      // stored below.
      window.prompt = () => '9 blocks';
    });
    await click(page, '#maxBlocksValue');
    expect(await text(page, '#maxBlocksValue')).toBe('6');
    expect(await text(page, '#blocksCount')).toBe('0/6 sessions');
    expect(await storedSettings(page)).toMatchObject({
      workMin: 30,
      breakMin: 10,
      maxBlocks: 6,
      warnHour: 21,
    });
    // A second tap on the settings button, with the settings already open, leads back to the home
    // screen.
    await click(page, '[data-nav="settings"]');
    expect(await visibleView(page)).toBe('home');
    expect(await text(page, '#homeTime')).toBe('30:00');
    expect(errors).toEqual([]);
  });

  it('a step is drawn before the whole document is written, written right after, at once on leaving', async () => {
    const { page, errors } = await app.open({ time: T0, store: { dw_lang: 'en' } });
    await click(page, '[data-nav="settings"]');
    await screensReady(page);
    // Lets timers left from the start run out, so that a write they cause cannot be taken for the
    // one this test looks for.
    await page.clock.runFor(1000);
    const step = (leave: boolean) =>
      page.evaluate((leave) => {
        const read = () => JSON.parse(localStorage.getItem('deepwork_v2') ?? '{}').settings?.workMin;
        document.querySelector<HTMLElement>('[data-adjust="workMin"][data-step="5"]')!.click();
        const shown = document.getElementById('workMinValue')?.textContent;
        const before = read();
        // Imitates leaving the page. The pending write must happen inside this event, because a
        // page that is going away may get no later chance.
        if (leave) window.dispatchEvent(new PageTransitionEvent('pagehide'));
        return { shown, before, after: read() };
      }, leave);
    // The new value is on screen while storage still has no workMin at all, since nothing had been
    // saved before the first step.
    expect(await step(false)).toEqual({ shown: '95', before: undefined, after: undefined });
    expect((await storedSettings(page)).workMin).toBe(95);
    // `before` is 95, the first step's value, by now written. The second step makes 100, and this
    // time it is stored by the time the call returns.
    expect(await step(true)).toEqual({ shown: '100', before: 95, after: 100 });
    expect(errors).toEqual([]);
  });

  it('night protection: evening hour, curfew switch and hours, and the "?" to the curfew card', async () => {
    const { page, errors } = await app.open({ time: T0, store: { dw_lang: 'en' } });
    await click(page, '[data-nav="settings"]');
    // Counted from 21, the hour stored in the presets test above, four steps down would reach 17;
    // the 18 expected below shows that the value stops at its lower limit.
    for (let i = 0; i < 4; i++) await click(page, '[data-adjust="warnHour"][data-step="-1"]');
    expect(await text(page, '#warnHourValue')).toBe('18:00');
    expect(await page.isVisible('#curfewGroup')).toBe(false);
    await click(page, '#curfewToggle');
    expect(await text(page, '#curfewToggle')).toBe('ON');
    expect(await page.isVisible('#curfewGroup')).toBe(true);
    // One step up lands on 0:00, so the hours wrap at midnight instead of reaching 24.
    await click(page, '[data-adjust="curfewStart"][data-step="1"]');
    await click(page, '[data-adjust="curfewEnd"][data-step="-1"]');
    expect([await text(page, '#curfewStartValue'), await text(page, '#curfewEndValue')]).toEqual([
      '0:00',
      '6:00',
    ]);
    expect(await storedSettings(page)).toMatchObject({
      warnHour: 18,
      curfewOn: true,
      curfewStart: 0,
      curfewEnd: 6,
    });

    await click(page, '#curfewInfo');
    expect(await visibleView(page)).toBe('science');
    // Gives a scroll that is started by a timer the chance to begin; scrolledTo then waits for the
    // movement itself to end.
    await page.clock.runFor(100);
    // the card keeps a small margin above its title
    expect(Math.abs((await scrolledTo(page, '#sciCurfewCard', 12)) - 12)).toBeLessThan(2);
    expect(errors).toEqual([]);
  });

  it('a tap on the home time opens the settings at fine tuning', async () => {
    const { page } = await app.open({ time: T0 });
    await click(page, '#homeTime');
    expect(await visibleView(page)).toBe('settings');
    await page.clock.runFor(100);
    expect(Math.abs(await scrolledTo(page, '#fineTuningTitle', 0))).toBeLessThan(2);
  });

  it('the theme switch applies the light palette, survives a reload and a language switch', async () => {
    const { page, errors } = await app.open({ time: T0 });
    await click(page, '[data-nav="settings"]');
    // The label names the theme a tap would switch to, not the current one: the page is dark here
    // and the button offers the light one. It is in Russian because no language was stored.
    expect(await text(page, '#themeBtn')).toBe('☀️ СВЕТЛАЯ');
    // Reads the colour the browser computed, so the test fails if the palette is not applied even
    // though the button and the stored value changed.
    const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await bg()).toBe('rgb(10, 10, 11)');
    await click(page, '#themeBtn');
    expect(await bg()).toBe('rgb(244, 244, 246)');
    expect(await text(page, '#themeBtn')).toBe('🌙 ТЁМНАЯ');
    expect(await readStore(page, 'deepwork_theme')).toBe('light');
    // The same colour as the background above: f4 is 244 and f6 is 246. The two are set separately
    // and must stay in step, as must #0a0a0b and rgb(10, 10, 11) for the dark theme.
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#f4f4f6');

    // After the reload the theme can come only from storage, and the browser's theme colour has to
    // follow it as well as the page background.
    await reloadApp(page);
    await screensReady(page);
    expect(await bg()).toBe('rgb(244, 244, 246)');
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#f4f4f6');
    await click(page, '[data-nav="settings"]');
    expect(await text(page, '#themeBtn')).toBe('🌙 ТЁМНАЯ');
    await click(page, '#langBtn');
    expect(await text(page, '#themeBtn')).toBe('🌙 DARK');
    expect(await text(page, '#curfewToggle')).toBe('OFF');
    expect(await text(page, '#gradualExitToggle')).toBe('ON');
    await click(page, '#themeBtn');
    expect(await bg()).toBe('rgb(10, 10, 11)');
    expect(await readStore(page, 'deepwork_theme')).toBe('dark');
    expect(await page.getAttribute('meta[name="theme-color"]', 'content')).toBe('#0a0a0b');
    expect(errors).toEqual([]);
  });
});

/** Records the source of every sample the page starts. */
const PLAY_SPY = `
  window.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () { window.__plays.push(this.src); return play.call(this); };
`;
/**
 * The list exists only in a page opened with PLAY_SPY as its initScript, which runs before the
 * page's own scripts and so wraps play() before the app can call it.
 */
const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: string[] }).__plays);

describe('the storage line', () => {
  // The sizes of attachments and sounds are exactly 0 because the store is fresh. The browser's
  // grant and its decision on persistence differ between machines, so those patterns accept any
  // number and either answer. Russian writes decimals with a comma.
  it.each([
    {
      lang: 'en',
      use: /^Stored here: records \d+ B, attachments 0 B, sounds 0 B\.$/,
      room: /^The browser grants this app [\d.]+ [KMG]?B; [\d.]+ [KMG]?B of it in use\.$/,
      kept: /^Storage is (not )?persistent: the browser (may clear|keeps) it when space runs low\.$/,
    },
    {
      lang: 'ru',
      use: /^Хранится здесь: записи \d+ Б, вложения 0 Б, звуки 0 Б\.$/,
      room: /^Браузер выделяет приложению [\d,]+ [КМГ]?Б; занято [\d,]+ [КМГ]?Б\.$/,
      kept: /^Хранилище (не )?постоянное: браузер (может очистить|сохранит) его/,
    },
  ])(
    'names what the records, attachments and sounds take and what the browser grants ($lang)',
    async ({ lang, use, room, kept }) => {
      const { page, errors } = await app.open({ time: T0, store: { dw_lang: lang } });
      await screensReady(page);
      await click(page, '[data-nav="settings"]');
      // The browser reports its storage asynchronously, so this line is polled for; the other two
      // are read once it is there.
      await expect.poll(() => text(page, '#storageKept')).toMatch(kept);
      expect(await text(page, '#storageUse')).toMatch(use);
      expect(await text(page, '#storageRoom')).toMatch(room);
      expect(errors).toEqual([]);
    },
  );
});

describe('sound choice', () => {
  it('refuses a file that is not audio and keeps the earlier sound', async () => {
    const old = 'data:audio/mpeg;base64,T0xE';
    // Starts from the older form of storage, a sound kept as a data address under its own key,
    // with sound type 6, which the next test shows as Custom.
    const { page } = await app.open({
      time: T0,
      store: {
        dw_lang: 'en',
        customWorkSound: old,
        deepwork_v2: JSON.stringify({ settings: { soundType: 6 }, sessions: [], notes: [] }),
      },
    });
    await click(page, '[data-nav="settings"]');
    expect(await page.isVisible('#customWorkNone')).toBe(false);
    expect(await page.isVisible('#customBreakNone')).toBe(true);
    // the sound kept inline by an earlier version has moved to IndexedDB, bytes unchanged
    const earlier = { name: '', type: 'audio/mpeg', base64: 'T0xE' };
    // The move runs in the background after the start, so the result is polled for.
    await expect.poll(() => readStoredSound(page, 'work')).toEqual(earlier);
    // the answer is the app's message, said once the browser has read (for audio: decoded) the file on
    // its own time, not the page clock's: a busy machine can take long, so only the test's limit holds
    for (const [name, mimeType] of [
      ['notes.txt', 'text/plain'],
      ['song.txt', ''],
    ] as const) {
      // The wait begins before the click, and likewise the wait for the dialog before the file is
      // handed over; an event that fired first would be missed.
      const chooser = page.waitForEvent('filechooser');
      await click(page, '#uploadWorkSound');
      const said = page.waitForEvent('dialog', { timeout: 0 });
      await (await chooser).setFiles({ name, mimeType, buffer: Buffer.from('just some text') });
      expect((await said).message()).toBe(
        'This file is not a sound. Choose an audio file (MP3, M4A, WAV, OGG).',
      );
      // Checked after each refusal, so neither bad file may replace or clear the earlier sound.
      expect(await readStoredSound(page, 'work')).toEqual(earlier);
    }
    // an audio file without a media type is known by its name and stored with its type
    const chooser = page.waitForEvent('filechooser');
    await click(page, '#uploadBreakSound');
    const gong = readFileSync('public/gong.mp3');
    const said = page.waitForEvent('dialog', { timeout: 0 });
    await (await chooser).setFiles({ name: 'gong.mp3', mimeType: '', buffer: gong });
    expect((await said).message()).toBe('End of break: gong.mp3 ✓');
    expect(await readStoredSound(page, 'break')).toEqual({
      name: 'gong.mp3',
      type: 'audio/mpeg',
      base64: gong.toString('base64'),
    });
    // Neither the moved work sound nor the new break sound may remain in localStorage.
    expect(await soundKeysInStore(page)).toEqual([]);
    expect(await page.isVisible('#customBreakNone')).toBe(false);
  });

  it('with Custom chosen and nothing uploaded, says so and rings the first built-in sound', async () => {
    const { page } = await app.open({
      time: T0,
      store: {
        dw_lang: 'en',
        deepwork_v2: JSON.stringify({ settings: { soundType: 6, workMin: 1 }, sessions: [], notes: [] }),
      },
      initScript: PLAY_SPY,
    });
    await click(page, '[data-nav="settings"]');
    expect(await text(page, '#soundName')).toBe('Custom');
    expect(await text(page, '#customWorkNone')).toBe('No sound uploaded: the built-in bell rings instead.');
    expect(await page.isVisible('#customBreakNone')).toBe(true);
    await click(page, '#soundPreview');
    expect(await text(page, '#soundPreview')).toBe('♪ PLAYING...');
    // `src` holds the full address, so only the file name is compared. The list must have exactly
    // one entry: a second sound started by the same tap would fail here.
    expect((await plays(page)).map((s) => s.split('/').pop())).toEqual(['boxing_bell.mp3']);
  });
});
