// Start-up wires the controls right after the first paint. Input that reaches the page before that
// moment (here it never comes) wires them as it arrives, so the first tap, key press or typed text is
// heard like any later one.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../src/core/config';
import { click, readStore, text, useApp, visibleView } from './fixture';
import { endedTimer } from './workday-helpers';

const app = useApp();
/**
 * Start of the page's clock. Times in the tests are counted from it, so the result does not depend
 * on the day of the run.
 */
const DAY = Date.parse('2026-03-10T07:00:00.000Z');
/**
 * Keeps the first-run slides away and fixes the language, since some checks compare English texts.
 */
const STORE = { dw_onboarding_done: '1', dw_lang: 'en' };

/**
 * Runs in the page ahead of its own scripts and swaps in an observer that ignores requests for
 * 'paint' entries. Requests of other types still reach the real one, so only the first-paint
 * signal is lost.
 */
const NO_FIRST_PAINT = `
  const Observer = window.PerformanceObserver;
  window.PerformanceObserver = class extends Observer {
    observe(options) { if (options?.type !== 'paint') super.observe(options); }
  };
`;

/**
 * The caller's entries are laid over STORE, so a test can add a countdown without repeating the
 * two defaults.
 */
async function openUnpainted(store: Record<string, string> = {}) {
  return app.open({
    store: { ...STORE, ...store },
    time: DAY,
    initScript: NO_FIRST_PAINT,
    screens: false,
  });
}

/**
 * A missing document and a document without notes both give an empty list, so polling can begin
 * before the first save.
 */
const notes = async (page: Page) => JSON.parse((await readStore(page, 'deepwork_v2')) ?? '{}').notes ?? [];

describe('input before the first frame was signalled', () => {
  it.each([
    ['a tap on START', (page: Page) => click(page, '#startBtn')],
    [
      'a script click on START',
      (page: Page) => page.evaluate(() => document.getElementById('startBtn')!.click()),
    ],
    [
      'Tab to START, then Enter',
      async (page: Page) => {
        // Tabs until START has the focus, at most 20 times. If it is never reached, Enter goes
        // elsewhere and the wait for the session view fails the test.
        for (let i = 0; i < 20; i++) {
          await page.keyboard.press('Tab');
          if (await page.evaluate(() => document.activeElement?.id === 'startBtn')) break;
        }
        await page.keyboard.press('Enter');
      },
    ],
  ])('%s starts a block', async (_name, act) => {
    const { page, errors } = await openUnpainted();
    await act(page);
    await page.waitForSelector('[data-view="session"].active');
    expect(errors).toEqual([]);
  });

  it('a tap on the notebook opens it, and Enter in its line saves the note typed there', async () => {
    const { page, errors } = await openUnpainted();
    await click(page, '[data-nav="notes"]');
    expect(await visibleView(page)).toBe('notes');
    await page.fill('#notebookInput', 'first thought');
    await page.press('#notebookInput', 'Enter');
    // Compares the whole list, so a note saved twice, by the early wiring and again by the usual
    // one, would fail too.
    await expect
      .poll(async () => (await notes(page)).map((n: { text: string }) => n.text))
      .toEqual(['first thought']);
    expect(errors).toEqual([]);
  });

  it('the alarm of a block ended while the app was closed is acknowledged, and its note typed and saved', async () => {
    const { page, errors } = await openUnpainted({ deepwork_v2_timer: endedTimer(DAY) });
    // The alarm is already up before any input; the tap on its button is then the first input of
    // the page.
    expect(await page.isVisible('#alarmOverlay')).toBe(true);
    await click(page, '#alarmAck');
    expect(await visibleView(page)).toBe('note');
    // typed text is kept as a draft as it is typed
    await page.fill('#noteInput', 'stopped at the parser');
    await expect
      .poll(async () => JSON.parse((await readStore(page, 'deepwork_v2_note_draft')) ?? '{}').text)
      .toBe('stopped at the parser');
    await click(page, '#noteSave');
    await expect
      .poll(async () => (await notes(page)).map((n: { text: string }) => n.text))
      .toEqual(['stopped at the parser']);
    // The block that ended while the app was closed has been counted. The pattern checks only the
    // count and leaves the goal after the slash open.
    expect(await text(page, '#blocksCount')).toMatch(/^1\//);
    expect(errors).toEqual([]);
  });

  it('a tap on settings opens it with the update check, and the information screen has its links and version', async () => {
    const { page, errors } = await openUnpainted();
    await click(page, '[data-nav="settings"]');
    await page.waitForSelector('[data-view="settings"].active');
    expect(await page.isVisible('#checkUpdateBtn')).toBe(true);
    // The version comes from the app's own config, so a release does not break this check.
    expect(await text(page, '#checkUpdateBtn')).toBe(`Check for updates · v${APP_VERSION}`);
    await click(page, '[data-nav="science"]');
    await page.waitForSelector('[data-view="science"].active');
    expect(await page.getAttribute('#aboutEmail a', 'href')).toMatch(/^mailto:/);
    expect(await text(page, '#aboutVersion')).toBe(`v${APP_VERSION}`);
    expect(errors).toEqual([]);
  });

  it("another tab's write before the first input is shown at that input and not written over", async () => {
    const { page, context, url, errors } = await openUnpainted();
    // A page of the same context and origin shares localStorage, which makes it a second tab for
    // the app.
    const other = await context.newPage();
    await other.goto(new URL('/privacy.html', url).href);
    // The function runs inside the page and cannot see DAY, so the time is handed over as an
    // argument.
    await other.evaluate((at) => {
      // One hour before DAY is 06:00 UTC on the same date, so the block belongs to the current day
      // and shows up in the count checked below.
      const iso = new Date(at - 3_600_000).toISOString();
      const doc = {
        settings: {},
        sessions: [{ id: 'b1', date: iso.slice(0, 10), start: iso, duration: 25 }],
        notes: [{ id: 'n1', text: 'from the other tab', createdAt: iso, updatedAt: iso }],
      };
      localStorage.setItem('deepwork_v2', JSON.stringify(doc));
    }, DAY);
    // The first input after the foreign write. The app loaded its data before that write, so it
    // has to read the store again here.
    await click(page, '[data-nav="notes"]');
    expect(await page.$$eval('#notesFeed .note-text', (els) => els.map((e) => e.textContent))).toEqual([
      'from the other tab',
    ]);
    expect(await text(page, '#blocksCount')).toMatch(/^1\//);
    await page.fill('#notebookInput', 'from this tab');
    await page.press('#notebookInput', 'Enter');
    // Both notes must be there: saving from the copy loaded at start-up would have dropped the
    // other tab's note.
    await expect
      .poll(async () => (await notes(page)).map((n: { text: string }) => n.text))
      .toEqual(['from the other tab', 'from this tab']);
    // The foreign block survives the save as well, not just the notes.
    expect(JSON.parse((await readStore(page, 'deepwork_v2')) ?? '{}').sessions).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
