// A seeded random work day, walked through the screens as a hasty user would, with the page closed or
// reloaded at random moments and the clock moved forward, back and across UTC midnight. The walker
// keeps its own account of what the user saved; after the run the store must agree with it.

import type { BrowserContext, Page } from 'playwright-core';
import { type AppHandle, click, dayKey } from './fixture';

export interface RunFigures {
  seed: number;
  restarts: number;
  /** Blocks the user saved (note screen, emergency stop). */
  blocks: number;
  /** Saved blocks or saved notes missing from the store. */
  lost: number;
  /** Saved blocks stored more than once. */
  duplicated: number;
  /** Blocks stored with the wrong minutes, blocks nobody saved, a wrong counter or countdown. */
  wrong: number;
  /** Whether START could be reached and started a block at the end. */
  startWorks: boolean;
  /** What went wrong, for the report of a failing seed. */
  problems: string[];
  /** Steps taken, for replaying a failing seed by eye. */
  trail: string[];
}

/** mulberry32: small, fast and the same everywhere. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface DayPlan {
  start: number;
  timezoneId: string;
  settings: { workMin: number; breakMin: number; maxBlocks: number; warnHour: number; curfewOn: false };
}

/** The day a seed walks: evening starts, so that forward moves cross UTC midnight. */
export function planFor(seed: number): DayPlan {
  const r = prng(seed * 7919 + 1);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)] as T;
  const base = Date.parse('2026-03-05T00:00:00.000Z');
  return {
    start: base + Math.floor((18 + r() * 5.5) * 3600) * 1000,
    timezoneId: pick(['UTC', 'Europe/Moscow', 'America/New_York']),
    settings: {
      workMin: pick([1, 2, 3]),
      breakMin: pick([1, 2]),
      maxBlocks: pick([2, 3, 4]),
      warnHour: 23,
      curfewOn: false,
    },
  };
}

interface Saved {
  start: string;
  duration: number;
  how: string;
}

interface Seen {
  view: string;
  alarm: '' | 'work' | 'break';
  post: boolean;
  resume: boolean;
  emergency: boolean;
  skip: boolean;
  evening: boolean;
  curfew: boolean;
  reset: boolean;
  now: number;
  timer: string | null;
  doc: string | null;
  counter: string;
  shownTime: string;
  noteValue: string;
}

async function look(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const shown = (id: string) => {
      const e = document.getElementById(id);
      return !!e && !e.hidden && !e.closest('[hidden]');
    };
    const view = document.querySelector<HTMLElement>('.view.active')?.dataset.view ?? '';
    const alarmUp = shown('alarmOverlay');
    const title = document.getElementById('alarmTitle')?.textContent ?? '';
    return {
      view,
      alarm: (alarmUp ? (title.includes('Break') ? 'break' : 'work') : '') as '' | 'work' | 'break',
      post: shown('postBlockOverlay'),
      resume: shown('resumeOverlay'),
      emergency: shown('emergencyOverlay'),
      skip: shown('breakSkipOverlay'),
      evening: shown('eveningOverlay'),
      curfew: shown('curfewOverlay'),
      reset:
        shown('resetBtn') && getComputedStyle(document.getElementById('resetBtn')!).pointerEvents !== 'none',
      now: Date.now(),
      timer: localStorage.getItem('deepwork_v2_timer'),
      doc: localStorage.getItem('deepwork_v2'),
      counter: document.getElementById('blocksCount')?.textContent ?? '',
      shownTime:
        (view === 'break' ? document.getElementById('breakTime') : document.getElementById('sessionTime'))
          ?.textContent ?? '',
      noteValue: (document.getElementById('noteInput') as HTMLTextAreaElement | null)?.value ?? '',
    };
  });
}

const seconds = (text: string) => text.split(':').reduce((acc, part) => acc * 60 + Number(part), 0);
const roundHalfUp = (x: number) => Math.floor(x + 0.5);

interface StoredDoc {
  sessions: { id: string; date: string; start: string; duration: number; emergency?: boolean }[];
  notes: { id: string; text: string }[];
}

/** Walks one seeded day in the context of `handle`; returns what the store holds against the account. */
export async function walkDay(handle: AppHandle, seed: number, steps = 20): Promise<RunFigures> {
  const fig: RunFigures = {
    seed,
    restarts: 0,
    blocks: 0,
    lost: 0,
    duplicated: 0,
    wrong: 0,
    startWorks: false,
    problems: [],
    trail: [],
  };
  try {
    await walk(handle, seed, steps, fig);
  } catch (e) {
    // a control that never became usable is a stuck screen, which the user would see too
    fig.wrong++;
    // the first line, and what the control waited for (often another screen lying over it)
    const lines = String(e).split('\n');
    const why = lines.filter((l) => /waiting for locator|intercepts pointer events/.test(l)).slice(0, 2);
    fig.problems.push(
      `the walk got stuck: ${[lines[0], ...why].map((l) => l.trim()).join(' / ')} (after: ${fig.trail.slice(-4).join(' → ')})`,
    );
  }
  return fig;
}

async function walk(handle: AppHandle, seed: number, steps: number, fig: RunFigures): Promise<void> {
  const r = prng(seed);
  const chance = (p: number) => r() < p;
  const between = (lo: number, hi: number) => Math.floor(lo + r() * (hi - lo + 1));
  const plan = planFor(seed);
  const { workMin } = plan.settings;
  const context: BrowserContext = handle.context;
  let page = handle.page;
  page.setDefaultTimeout(15_000);
  const saved: Saved[] = [];
  const notes: string[] = [];
  // the walker's own account of the day's intensity and of a day reset in this page run
  let mult = 1;
  let multDay = '';
  let resetOn: string | null = null;
  let sel = 1;
  let current: { start: string; startMs: number; planned: number } | null = null;
  /** Set when a tap started a block. */
  let started = false;
  const today = (at: number) => dayKey(at);
  const effective = (at: number) => {
    if (multDay !== today(at)) return workMin;
    const lo = roundHalfUp(workMin * 0.5);
    const hi = roundHalfUp(workMin * 1.5);
    return Math.min(hi, Math.max(lo, roundHalfUp(workMin * mult)));
  };
  const problem = (what: string) => {
    fig.problems.push(`${what} (after: ${fig.trail.slice(-4).join(' → ')})`);
  };
  const step = (what: string) => fig.trail.push(what);
  const think = () => page.clock.runFor(between(500, 2500));

  async function checkCounterAndCountdown(s: Seen): Promise<void> {
    let doc: StoredDoc;
    try {
      doc = s.doc ? (JSON.parse(s.doc) as StoredDoc) : { sessions: [], notes: [] };
    } catch {
      fig.wrong++;
      problem('the stored document does not load');
      return;
    }
    const day = today(s.now);
    const n = Number(s.counter.split('/')[0]);
    const todays = doc.sessions.filter((x) => x.date === day).length;
    if (resetOn !== day && n !== todays) {
      fig.wrong++;
      problem(`counter ${s.counter} but ${todays} blocks recorded today`);
    }
    if ((s.view === 'session' || s.view === 'break') && s.timer && !s.alarm) {
      const t = JSON.parse(s.timer) as { endTime: number };
      const left = Math.max(0, Math.ceil((t.endTime - s.now) / 1000));
      if (Math.abs(seconds(s.shownTime) - left) > 1) {
        fig.wrong++;
        problem(`countdown shows ${s.shownTime}, stored end leaves ${left} s`);
      }
    }
  }

  async function restart(): Promise<void> {
    fig.restarts++;
    if (chance(0.5)) {
      step('reload');
      await page.reload();
    } else {
      step('close and reopen');
      await page.close();
      page = await context.newPage();
      page.setDefaultTimeout(15_000);
      page.on('dialog', (d) => void d.accept());
      await page.goto(handle.url);
    }
    await page.waitForSelector('#blocksCount:not(:empty)');
    // a day reset lasts only for the run it was made in
    resetOn = null;
    // the start-up drops a day record of an earlier day for good; a later day's waits for that day
    const at = await page.evaluate(() => Date.now());
    if (multDay && multDay < today(at)) {
      mult = 1;
      multDay = '';
    }
    const s = await look(page);
    await checkCounterAndCountdown(s);
  }

  async function moveClock(now: number): Promise<void> {
    const kind = r();
    let to: number;
    if (kind < 0.55) to = now + between(1, 90) * 60_000;
    else if (kind < 0.8) to = now + between(2, 7) * 3600_000;
    else to = now - between(1, 120) * 60_000;
    step(`clock ${to > now ? '+' : ''}${Math.round((to - now) / 60_000)} min`);
    await page.clock.setSystemTime(to);
    await page.clock.runFor(1000);
  }

  /** The user saved the block that just ended (note screen or hasty taps through it). */
  function recordSaved(how: string): void {
    if (!current) {
      problem(`${how} with no block known to be running`);
      return;
    }
    saved.push({ start: current.start, duration: current.planned, how });
    current = null;
  }

  async function act(): Promise<void> {
    const s = await look(page);
    if (s.alarm) {
      await think();
      const box = await page.locator('#alarmAck').boundingBox();
      const hasty = s.alarm === 'work' && box !== null && chance(0.15);
      step(`alarm ${s.alarm}: GOT IT${hasty ? ' ×3' : ''}`);
      if (hasty && box) {
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        for (let i = 0; i < 3; i++) {
          await page.mouse.click(x, y);
          await page.clock.runFor(150);
        }
        const after = await look(page);
        // a tap that fell through onto the note screen's buttons saved the block
        if (after.view !== 'note' && s.alarm === 'work') recordSaved('taps through the alarm');
      } else await click(page, '#alarmAck');
      return;
    }
    if (s.emergency) {
      await think();
      // the countdown may end while the user thinks: its alarm then replaces the question
      if (!(await look(page)).emergency) {
        step('question closed by the alarm');
        return;
      }
      if (chance(0.8)) {
        const pressedAt = (await look(page)).now;
        const twice = chance(0.2);
        step(`emergency STOP${twice ? ' ×2' : ''}`);
        if (twice)
          await page.evaluate(() => {
            const b = document.getElementById('emergencyConfirm')!;
            b.click();
            b.click();
          });
        else await click(page, '#emergencyConfirm');
        // the stop waits briefly on the native side
        await page.clock.runFor(2500);
        // the stop took effect when the block's screen is gone without its alarm (a block that ended
        // while the question was open rings instead and is saved on the note screen)
        const after = await look(page);
        if (current && after.view !== 'session' && !after.alarm) {
          const ran = Math.max(0, roundHalfUp((pressedAt - current.startMs) / 60_000));
          saved.push({
            start: current.start,
            duration: Math.min(ran, current.planned),
            how: 'emergency stop',
          });
          current = null;
        }
      } else {
        step('emergency CANCEL');
        await click(page, '#emergencyCancel');
      }
      return;
    }
    if (s.skip) {
      await think();
      if (!(await look(page)).skip) {
        step('question closed by the alarm');
        return;
      }
      const yes = chance(0.8);
      step(`break skip ${yes ? 'STOP BREAK' : 'CANCEL'}`);
      await click(page, yes ? '#breakSkipConfirm' : '#breakSkipCancel');
      if (yes) await page.clock.runFor(2500);
      return;
    }
    if (s.evening) {
      await think();
      const yes = chance(0.8);
      step(`evening ${yes ? 'YES' : 'NO'}`);
      const at = (await look(page)).now;
      await click(page, yes ? '#eveningYes' : '#eveningNo');
      if (yes) await afterStartTap(at);
      return;
    }
    if (s.curfew) {
      step('curfew close');
      await click(page, '#curfewClose');
      return;
    }
    if (s.post || s.resume) {
      const which = s.post ? 'post' : 'resume';
      await think();
      sel = mult;
      if (multDay !== today(s.now)) sel = 1;
      for (let i = between(0, 3); i > 0; i--) {
        const b = ['Lighter', 'Baseline', 'Intensive'][between(0, 2)] as string;
        await click(page, `#${which}${b}`);
        sel =
          b === 'Baseline'
            ? 1
            : Math.round(Math.min(1.5, Math.max(0.5, sel + (b === 'Lighter' ? -0.25 : 0.25))) * 100) / 100;
      }
      const pause = which === 'post' && chance(0.25);
      step(`${which} ×${sel} ${which === 'resume' ? 'CONTINUE' : pause ? 'LONG PAUSE' : 'SHORT BREAK'}`);
      const at = (await look(page)).now;
      mult = sel;
      multDay = today(at);
      if (which === 'resume') {
        await click(page, '#resumeConfirm');
        await afterStartTap(at);
      } else await click(page, pause ? '#postLongPause' : '#postBreak');
      return;
    }
    switch (s.view) {
      case 'home': {
        if (chance(0.12)) return moveClock(s.now);
        if (chance(0.15)) {
          step('long wait on home');
          await page.clock.runFor(between(5, 60) * 60_000);
          return;
        }
        await think();
        const at = (await look(page)).now;
        const twice = chance(0.15);
        step(`START${twice ? ' ×2' : ''}`);
        if (twice)
          await page.evaluate(() => {
            const b = document.getElementById('startBtn')!;
            b.click();
            b.click();
          });
        else await click(page, '#startBtn');
        await afterStartTap(at);
        return;
      }
      case 'session':
      case 'break': {
        const left = s.timer ? Math.max(0, (JSON.parse(s.timer).endTime as number) - s.now) : 0;
        const roll = r();
        if (roll < 0.1) return moveClock(s.now);
        // a quick note takes a few seconds to type, so only while the countdown has time left
        if (roll < 0.25 && left > 10_000) {
          const where = s.view;
          const words = `quick ${seed}-${fig.trail.length}`;
          step(`quick note on ${where}`);
          const q = `.quick-note[data-quick="${where}"]`;
          if (await page.$eval(`${q} [data-quick-area]`, (e) => (e as HTMLElement).hidden))
            await click(page, `${q} [data-quick-toggle]`);
          await page.fill(`${q} [data-quick-input]`, words);
          // typing takes a few seconds
          await page.clock.runFor(between(2000, 6000));
          await click(page, `${q} [data-quick-save]`);
          notes.push(words);
          return;
        }
        if (roll < 0.4) {
          step(`${s.view === 'session' ? 'emergency' : 'skip break'} button`);
          await click(page, s.view === 'session' ? '#emergencyBtn' : '#breakSkipBtn');
          return;
        }
        if (roll < 0.6 && left > 2000) {
          const wait = Math.floor(left * r());
          step(`wait ${Math.round(wait / 1000)} s`);
          await page.clock.runFor(wait);
          return;
        }
        step('let it run out');
        await page.clock.runFor(left + 1500);
        return;
      }
      case 'note': {
        await think();
        if (s.noteValue === '' && chance(0.5)) {
          step('type a note');
          await page.fill('#noteInput', `  where I stopped ${seed}-${fig.trail.length} `);
          return;
        }
        const skip = chance(0.3);
        const text = skip ? '' : s.noteValue.trim();
        const twice = chance(0.15);
        step(`note ${skip ? 'SKIP' : 'SAVE'}${twice ? ' ×2' : ''}`);
        const id = skip ? 'noteSkip' : 'noteSave';
        if (twice)
          await page.evaluate((b) => {
            const el = document.getElementById(b)!;
            el.click();
            el.click();
          }, id);
        else await click(page, `#${id}`);
        recordSaved(skip ? 'skip' : 'save');
        if (text) notes.push(text);
        return;
      }
      case 'done': {
        if (s.reset) {
          step('RESET DAY');
          await click(page, '#resetBtn');
          resetOn = today(s.now);
          mult = 1;
          multDay = '';
          return;
        }
        if (chance(0.2)) return moveClock(s.now);
        step('wait on the stop screen');
        await page.clock.runFor(11_000);
        return;
      }
      default: {
        step(`leave ${s.view}`);
        await click(page, '#logoBtn');
      }
    }
  }

  /** After a tap that may start a block: if the session screen runs, the block started at `at`. */
  async function afterStartTap(at: number): Promise<void> {
    const s = await look(page);
    if (s.view === 'session' && s.timer && !s.alarm) {
      started = true;
      const t = JSON.parse(s.timer) as { totalTime: number };
      current = { start: new Date(at).toISOString(), startMs: at, planned: Math.round(t.totalTime / 60) };
      const expected = effective(at);
      if (current.planned !== expected) {
        fig.wrong++;
        problem(`block of ${current.planned} min started, ${expected} expected`);
      }
    }
  }

  for (let i = 0; i < steps; i++) {
    await act();
    if (chance(0.2)) await restart();
    // a block that was running when the page went away is known again by its stored start
    if (!current) {
      const s = await look(page);
      if (s.timer) {
        const t = JSON.parse(s.timer) as { timerType: string; blockStart: string | null; totalTime: number };
        if (t.timerType === 'work' && t.blockStart && !saved.some((x) => x.start === t.blockStart))
          current = {
            start: t.blockStart,
            startMs: Date.parse(t.blockStart),
            planned: Math.round(t.totalTime / 60),
          };
      }
    }
  }

  // the user can always get back to a block that starts
  started = false;
  for (let i = 0; i < 40 && !fig.startWorks; i++) {
    if (started) {
      fig.startWorks = true;
      break;
    }
    const s = await look(page);
    if (s.alarm || s.post || s.resume || s.emergency || s.skip || s.evening || s.curfew) {
      await act();
      continue;
    }
    if (s.view === 'session') {
      step('let it run out');
      const left = s.timer ? Math.max(0, (JSON.parse(s.timer).endTime as number) - s.now) : 0;
      await page.clock.runFor(left + 1500);
      continue;
    }
    if (s.view === 'break') {
      step('skip break button');
      await click(page, '#breakSkipBtn');
      continue;
    }
    if (s.view === 'note') {
      await think();
      step('note SKIP');
      await click(page, '#noteSkip');
      recordSaved('skip');
      continue;
    }
    if (s.view === 'home') {
      await think();
      const at = (await look(page)).now;
      step('START');
      await click(page, '#startBtn');
      await afterStartTap(at);
      continue;
    }
    await act();
  }
  if (started) fig.startWorks = true;
  if (!fig.startWorks) problem('START could not be reached');

  // the account against the store
  const end = await look(page);
  await checkCounterAndCountdown(end);
  const doc: StoredDoc = end.doc ? JSON.parse(end.doc) : { sessions: [], notes: [] };
  fig.blocks = saved.length;
  const starts = new Set(saved.map((x) => x.start));
  for (const b of saved) {
    const found = doc.sessions.filter((x) => x.start === b.start);
    if (found.length === 0) {
      fig.lost++;
      problem(`block of ${b.start} (${b.how}) lost`);
    } else if (found.length > 1) {
      fig.duplicated++;
      problem(`block of ${b.start} stored ${found.length} times`);
    } else if (found[0]?.duration !== b.duration) {
      fig.wrong++;
      problem(`block of ${b.start} (${b.how}) stored with ${found[0]?.duration} min, ran ${b.duration}`);
    }
  }
  for (const x of doc.sessions)
    if (!starts.has(x.start)) {
      fig.wrong++;
      problem(`a block of ${x.start} stored that nobody saved`);
    }
  const storedTexts = new Set(doc.notes.map((n) => n.text));
  for (const n of notes)
    if (!storedTexts.has(n)) {
      fig.lost++;
      problem(`note "${n}" lost`);
    }
  if (!fig.startWorks) fig.wrong++;
}
