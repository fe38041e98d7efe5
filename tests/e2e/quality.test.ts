// What a phone user feels without reading any text: the first frame, motion and battery, audio
// set-up outside the countdown's path, and the request to keep the history under storage pressure.
import { describe, expect, it } from 'vitest';
import { useApp } from './fixture';
import { finishWithNote, runFor, startBlock } from './workday-helpers';

const app = useApp();
const DAY = Date.parse('2026-03-10T07:00:00.000Z');
const RETURNING = { dw_onboarding_done: '1' };

// Looks at every frame before it is painted: the first frame with a visible page is recorded with
// the language, the font state and the texts it shows; layout shifts are summed.
const FIRST_FRAME = `
  window.__frame = null;
  window.__shift = 0;
  new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shift += e.value; })
    .observe({ type: 'layout-shift', buffered: true });
  const look = () => {
    const body = document.body;
    if (body && getComputedStyle(body).visibility === 'visible') {
      window.__frame = {
        lang: document.documentElement.lang,
        font: document.fonts.check('16px "JetBrains Mono"'),
        start: document.getElementById('startBtn')?.textContent ?? '',
        hint: document.querySelector('.nav-hint')?.textContent ?? '',
        marked: performance.getEntriesByName('orvela-home-drawn').length,
      };
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);`;

describe('first frame', () => {
  it.each([
    ['ru', 'Настройки'],
    ['en', 'Settings'],
  ])(
    'a cold load in %s paints its first frame in the current language and the app font, without a shift',
    async (lang, hint) => {
      for (let i = 0; i < 3; i++) {
        const { page, errors } = await app.open({
          store: { ...RETURNING, dw_lang: lang },
          initScript: FIRST_FRAME,
          // painted frames and resource timings are the browser's own; the fake clock would replace them
          clock: false,
        });
        await page.waitForFunction(() => (window as unknown as { __frame: unknown }).__frame !== null);
        const frame = await page.evaluate(
          () => (window as unknown as { __frame: Record<string, unknown> }).__frame,
        );
        expect(frame).toMatchObject({ lang, font: true, hint, marked: 1 });
        // the page font is the subset; the whole TTF is only shipped, never fetched
        const fonts = await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((e) => e.name)
            .filter((n) => /JetBrainsMono/.test(n))
            .map((n) => new URL(n).pathname),
        );
        expect(fonts).toEqual(['/JetBrainsMono-subset.woff2']);
        expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0);
        expect(errors).toEqual([]);
        await page.context().close();
      }
    },
  );
});

describe('motion while a block runs', () => {
  it.each([
    ['no-preference', 'alternate'],
    ['reduce', 'none'],
  ] as const)(
    'with motion %s nothing animates between ticks, and the alarm pulse is %s',
    async (reducedMotion, pulse) => {
      const { page } = await app.open({ store: RETURNING, time: DAY });
      await page.emulateMedia({ reducedMotion });
      await startBlock(page);
      await runFor(page, 3000);
      // the lock's one-off fade of the header buttons ends by itself
      await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
      const running = () =>
        page.evaluate(() =>
          document.getAnimations().map((a) => {
            const target = (a.effect as KeyframeEffect).target as Element;
            return `${(a as CSSTransition).transitionProperty ?? a.constructor.name} on ${target.className}`;
          }),
        );
      // a transition that restarts with every tick keeps the page painting every frame
      await runFor(page, 1000);
      expect(await running()).toEqual([]);
      const offsets: string[] = [];
      for (let i = 0; i < 3; i++) {
        await runFor(page, 60_000);
        offsets.push((await page.getAttribute('.ring-work', 'stroke-dashoffset')) ?? '');
        expect(await running()).toEqual([]);
      }
      // the ring still moves as time passes
      expect(new Set(offsets).size).toBe(3);
      await runFor(page, 90 * 60_000);
      expect(await page.$eval('#alarmBox', (b) => getComputedStyle(b, '::after').animationDirection)).toBe(
        pulse === 'none' ? 'normal' : 'alternate',
      );
      expect(await page.$eval('#alarmBox', (b) => getComputedStyle(b, '::after').animationName)).toBe(
        pulse === 'none' ? 'none' : 'signal-alarm-pulse',
      );
    },
  );
});

describe('audio set-up', () => {
  const COUNT_CONTEXTS = `
    window.__contexts = [];
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      constructor(...a) {
        super(...a);
        window.__contexts.push({
          activation: navigator.userActivation.isActive,
          during: window.event?.type ?? null,
          session: document.querySelector('[data-view="session"].active') !== null,
        });
      }
      createOscillator() {
        window.__notes.push(this.state);
        return super.createOscillator();
      }
    };
    window.__notes = [];
    window.__asked = [];
    const list = navigator.mediaDevices.enumerateDevices.bind(navigator.mediaDevices);
    navigator.mediaDevices.enumerateDevices = () => {
      window.__asked.push(window.__contexts.length);
      return list();
    };`;

  it('the one audio context is made after the START tap, in its activation, and the cues sound', async () => {
    const { page } = await app.open({
      store: { ...RETURNING, deepwork_v2: JSON.stringify({ settings: { gradualExit: true } }) },
      time: DAY,
      initScript: COUNT_CONTEXTS,
    });
    type Made = { activation: boolean; during: string | null; session: boolean };
    const contexts = () => page.evaluate(() => (window as unknown as { __contexts: Made[] }).__contexts);
    const notes = () => page.evaluate(() => (window as unknown as { __notes: string[] }).__notes);
    expect(await contexts()).toEqual([]);
    // the output device is looked up while the home screen idles, so making the context later is
    // quick; asking makes no context and plays nothing
    const asked = () => page.evaluate(() => (window as unknown as { __asked: number[] }).__asked);
    await runFor(page, 3000);
    expect(await asked()).toEqual([0]);
    expect(await contexts()).toEqual([]);
    await startBlock(page);
    // not inside the tap's task, which would hold back the frame showing the session screen, but in
    // the message posted once that frame was out
    await expect.poll(async () => (await contexts()).length).toBe(1);
    const made = [{ activation: true, during: 'message', session: true }];
    expect(await contexts()).toEqual(made);
    // every gradual-exit cue and the ticks of the last seconds sound through that same context
    await runFor(page, 80 * 60_000);
    expect(await notes()).toEqual([]);
    await runFor(page, 10 * 60_000 + 1500);
    const played = await notes();
    expect(played.length).toBeGreaterThan(5);
    expect(new Set(played)).toEqual(new Set(['running']));
    expect(await contexts()).toEqual(made);
    expect(await asked()).toEqual([0]);
  });
});

describe('persistent storage', () => {
  const STUB = (answer: string) => `
    window.__persist = 0;
    const answer = ${JSON.stringify(answer)};
    Object.defineProperty(navigator, 'storage', { configurable: true, value: {
      persisted: () => Promise.resolve(false),
      persist: () => { window.__persist++; return answer === 'throws' ? Promise.reject(new Error('no')) : Promise.resolve(answer === 'granted'); },
    }});`;

  it.each(['granted', 'refused', 'throws'])(
    'is asked once the first block is recorded (%s changes nothing else)',
    async (answer) => {
      const { page, errors, dialogs } = await app.open({
        store: RETURNING,
        time: DAY,
        initScript: STUB(answer),
      });
      const asked = () => page.evaluate(() => (window as unknown as { __persist: number }).__persist);
      expect(await asked()).toBe(0);
      await startBlock(page);
      await finishWithNote(page, 90, null);
      expect(await asked()).toBe(1);
      const doc = JSON.parse((await page.evaluate(() => localStorage.getItem('deepwork_v2'))) ?? '{}');
      expect(doc.sessions).toHaveLength(1);
      expect(errors).toEqual([]);
      expect(dialogs).toEqual([]);
    },
  );

  it('is not asked inside the native shell, whose storage the system keeps', async () => {
    const { page } = await app.open({
      store: RETURNING,
      time: DAY,
      native: true,
      initScript: STUB('granted'),
    });
    await startBlock(page);
    await finishWithNote(page, 90, null);
    expect(await page.evaluate(() => (window as unknown as { __persist: number }).__persist)).toBe(0);
  });
});
