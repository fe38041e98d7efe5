/*
 * Checks how a countdown's end is signalled: the overlay and its repeated sound, the cues before
 * the end, uploaded sounds and their storage, and the settings that shape them, in the browser and
 * in a simulated native shell. Most tests of the alarm seed a timer record ending moments after
 * the fake clock's start and run that clock forward. What sounded is read from arrays filled by an
 * injected script, which has to replace platform methods before the app calls them, or from the
 * shell's log of calls. Decoding, IndexedDB and file choosers work in real time, so their results
 * are polled.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NATIVE_FLAGS } from './device-helpers';
import {
  click,
  openAndKill,
  readBlobArea,
  readStore,
  readStoredSound,
  reloadApp,
  restartApp,
  SOUND_FILES,
  screensReady,
  setHidden,
  shellCalls,
  soundKeysInStore,
  text,
  useApp,
  VISIBILITY_SCRIPT,
  visibleView,
} from './fixture';

const app = useApp();

const T0 = Date.parse('2026-03-05T07:00:00.000Z'); // 10:00 in Moscow, far from the evening hours

/** Records every sample started (and can make the platform refuse them); records vibrations and tones. */
const SPY_SCRIPT = (refuse = false) => `
  window.__plays = [];
  window.__players = new Set();
  const origPlay = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    window.__plays.push({ src: this.src, at: Date.now(), vol: this.volume });
    window.__players.add(this);
    return ${refuse} ? Promise.reject(new DOMException('refused', 'NotAllowedError')) : origPlay.call(this);
  };
  window.__sounding = () => [...window.__players].filter((a) => !a.paused).length;
  window.__vibrations = [];
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p) => { window.__vibrations.push(p); return true; } });
  window.__tones = [];
  const origStart = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (...a) { window.__tones.push(this.frequency.value); return origStart.apply(this, a); };
`;

/**
 * `endTime` is absolute, so the record fits only a page whose clock starts at T0. The start is
 * worked back from the end: a 60-second block with 2000 ms left began 58 seconds before T0. A
 * break carries null there.
 */
function timerRecord(type: 'work' | 'break', totalSec: number, leftMs: number): string {
  return JSON.stringify({
    endTime: T0 + leftMs,
    totalTime: totalSec,
    timerType: type,
    blockStart: type === 'work' ? new Date(T0 + leftMs - totalSec * 1000).toISOString() : null,
    view: type === 'work' ? 'session' : 'break',
  });
}

/**
 * `settings` is merged over one-minute lengths, and `extra` is spread last, so a test can add
 * page-store keys or replace the whole document or the language.
 */
function store(extra: Record<string, string> = {}, settings: Record<string, unknown> = {}) {
  return {
    dw_lang: 'en',
    deepwork_v2: JSON.stringify({
      settings: { workMin: 1, breakMin: 1, ...settings },
      sessions: [],
      notes: [],
    }),
    ...extra,
  };
}

/** A sound every player decodes: a mono 8 kHz 16-bit WAV of `ms` of silence. */
function wav(ms: number): Buffer {
  // Eight samples a millisecond, two bytes each: 500 ms give 4000 samples, 8000 data bytes and a
  // file of 8044. Rounding before doubling keeps the data to whole samples.
  const data = Math.round(8 * ms) * 2;
  // `Buffer.alloc` fills with zeros, which are silence in signed 16-bit samples, so only the 44
  // bytes of header are left to write.
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0);
  // The RIFF size leaves out the first eight bytes, the tag and the size field itself: 44 + data -
  // 8 gives 36 + data.
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  // The first 1 stands for uncompressed PCM, the second for one channel.
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  // Bytes per second must agree with the fields around it: 8000 samples × 1 channel × 2 bytes =
  // 16000, and 2 bytes for one frame below. Tests later tell uploads apart by their length, so a
  // wrong rate here would spoil those comparisons.
  b.writeUInt32LE(16000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  return b;
}

/**
 * `at` comes from the page's fake clock, which makes the gaps between plays exact, and `vol` is
 * the volume at the moment `play` was called.
 */
type Play = { src: string; at: number; vol: number };
const tonesHeard = (page: Page) => page.evaluate(() => (window as unknown as { __tones: number[] }).__tones);
const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: Play[] }).__plays);
/**
 * Counts the players that went through the spied `play` and are not paused now, so zero means
 * nothing is left running, whatever number of plays was recorded.
 */
const sounding = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sounding(): number }).__sounding());
const overlayUp = (page: Page) => page.isVisible('#alarmOverlay');
/**
 * Takes the last part of the path. Data and blob sources have no file name there, so tests with
 * uploaded sounds look at `src` itself.
 */
const file = (p: Play) => p.src.split('/').pop();
/** The alarm-sound calls reaching the service, in order. */
async function alarmCalls(page: Page) {
  // Other calls to the service, such as starting the timer, are dropped so that tests can compare
  // the exact order of the sound calls. A play call is written with its file name.
  const calls = await shellCalls(page, 'TimerService');
  return calls
    .filter((c) => ['stopAlarmSound', 'isAlarmPlaying', 'playAlarmSound'].includes(c.method))
    .map((c) =>
      c.method === 'playAlarmSound' ? `play ${(c.args[0] as { sound: string }).sound}` : c.method,
    );
}

describe('the alarm at the end of a countdown (browser)', () => {
  it('a block ends: work overlay, the pair file every 3 s, silent after 300 s, GOT IT → empty note', async () => {
    const { page, errors } = await app.open({
      time: T0,
      store: store({ deepwork_v2_timer: timerRecord('work', 60, 2000) }),
      initScript: SPY_SCRIPT(),
    });
    expect(await visibleView(page)).toBe('session');
    // Leftover text is planted in the note field, so the empty field at the end proves that it was
    // cleared and not just never filled.
    await page.evaluate(() => {
      (document.getElementById('noteInput') as HTMLTextAreaElement).value = 'left over';
    });
    await page.clock.runFor(2500);
    expect(await overlayUp(page)).toBe(true);
    expect(await text(page, '#alarmTitle')).toBe('🔔 Session complete!');
    expect(await text(page, '#alarmText')).toBe(
      'Stop. This preserves your energy for the next step, speeds up results, and protects from burnout.',
    );
    expect(await text(page, '#alarmAck')).toBe('GOT IT');
    // One button means there is no other way to leave the overlay than acknowledging it; the next
    // check wants it focused, so the keyboard can do it at once.
    expect(await page.$$eval('#alarmOverlay button', (b) => b.length)).toBe(1);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('alarmAck');
    // The block ended at 2 s and the clock stands at 2.5 s, so nine more seconds reach 9.5 s into
    // the alarm: plays at 0, 3, 6 and 9 s, four in all.
    await page.clock.runFor(9000);
    const first = await plays(page);
    expect(first.map(file)).toEqual(Array(4).fill('boxing_bell.mp3'));
    expect(first.slice(1).map((p, i) => p.at - first[i].at)).toEqual([3000, 3000, 3000]);
    // five minutes after the start the sound stops; the overlay stays until acknowledged
    await page.clock.runFor(300_000 - 9000);
    const atStop = (await plays(page)).length;
    // Plays at 0, 3, 6 and so on up to 297 s make 100. The clock is now 300.5 s into the alarm, so
    // a play at exactly 300 s would have made it 101.
    expect(atStop).toBe(100);
    await page.clock.runFor(30_000);
    expect((await plays(page)).length).toBe(atStop);
    expect(await sounding(page)).toBe(0);
    expect(await overlayUp(page)).toBe(true);
    await click(page, '#alarmAck');
    expect(await overlayUp(page)).toBe(false);
    expect(await visibleView(page)).toBe('note');
    expect(await page.inputValue('#noteInput')).toBe('');
    expect(errors).toEqual([]);
  });

  it('a break ends: blue title, the break file of the pair, GOT IT → home', async () => {
    const { page } = await app.open({
      time: T0,
      store: store({ deepwork_v2_timer: timerRecord('break', 60, 1000) }, { soundType: 4 }),
      initScript: SPY_SCRIPT(),
    });
    await page.clock.runFor(1500);
    expect(await text(page, '#alarmTitle')).toBe('🔔 Break is over!');
    expect(await text(page, '#alarmText')).toBe('Time to get back to work.');
    const colours = await page.evaluate(() => {
      const css = getComputedStyle(document.documentElement);
      // A custom property is read as the text it was declared with, while `color` is computed to
      // an rgb form. Passing the value through a throwaway element gives both the same form, so
      // they can be compared.
      const probe = (v: string) => {
        const d = document.createElement('div');
        d.style.color = css.getPropertyValue(v);
        document.body.append(d);
        const c = getComputedStyle(d).color;
        d.remove();
        return c;
      };
      return {
        title: getComputedStyle(document.getElementById('alarmTitle')!).color,
        blue: probe('--blue'),
        animation: getComputedStyle(document.getElementById('alarmBox')!, '::after').animationDuration,
        direction: getComputedStyle(document.getElementById('alarmBox')!, '::after').animationDirection,
        // what each endless animation changes: anything but opacity or a transform costs a
        // restyle and a repaint of the page in every frame for as long as the overlay is up
        endless: document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY)
          .map((a) =>
            (a.effect as KeyframeEffect)
              .getKeyframes()
              .flatMap((k) =>
                Object.keys(k).filter(
                  (p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p),
                ),
              ),
          ),
      };
    });
    expect(colours.title).toBe(colours.blue);
    // half a second each way: one full swing per second
    expect([colours.animation, colours.direction]).toEqual(['0.5s', 'alternate']);
    // One endless animation with two keyframes, both touching nothing but opacity. A second
    // endless animation would add an inner list, and another animated property would add a name.
    expect(colours.endless).toEqual([['opacity', 'opacity']]);
    expect((await plays(page)).map(file)).toEqual(['irish_bell.mp3']);
    await click(page, '#alarmAck');
    expect(await visibleView(page)).toBe('home');
    expect(await sounding(page)).toBe(0);
  });

  it('nothing beneath closes the overlay or takes the focus', async () => {
    const { page } = await app.open({
      time: T0,
      store: store({ deepwork_v2_timer: timerRecord('work', 60, 1000) }),
    });
    await page.clock.runFor(1500);
    expect(await overlayUp(page)).toBe(true);
    const under = await visibleView(page);
    // The step back, Escape and Tab are the usual ways out of a dialog, tried one after another
    // without acknowledging. Three Tabs are more than the overlay's single button, so focus that
    // was not held would have moved on.
    await page.evaluate(() => history.back());
    await page.clock.runFor(500);
    await page.keyboard.press('Escape');
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('alarmAck');
    expect(await page.evaluate(() => (document.getElementById('app') as HTMLElement).inert)).toBe(true);
    expect(await overlayUp(page)).toBe(true);
    expect(await visibleView(page)).toBe(under);
    await click(page, '#alarmAck');
    // `inert` keeps focus and clicks away from the app under the overlay. It has to be lifted on
    // acknowledging, or the page would stay visible but dead.
    expect(await page.evaluate(() => (document.getElementById('app') as HTMLElement).inert)).toBe(false);
  });

  it('samples the platform refuses: the overlay still shows and the repeats go on trying', async () => {
    const { page, errors } = await app.open({
      time: T0,
      store: store({ deepwork_v2_timer: timerRecord('work', 60, 1000) }),
      initScript: SPY_SCRIPT(true),
    });
    // The block ends at 1 s, so attempts fall at 1, 4 and 7 s, and 7.5 s holds three of them. A
    // refused first attempt must not cancel the later ones.
    await page.clock.runFor(7500);
    expect(await overlayUp(page)).toBe(true);
    expect((await plays(page)).length).toBe(3);
    // and each repetition that no file could sound is the alarm tone instead: never silence
    expect(await tonesHeard(page)).toEqual([880, 880, 880]);
    expect(errors).toEqual([]);
  });

  it.each([
    // nothing playable stored: the first built-in sound rings instead of silence
    [
      'text that is not audio',
      'data:text/html;base64,PGI+aGk8L2I+',
      ['boxing_bell.mp3', 'boxing_bell.mp3', 'boxing_bell.mp3'],
    ],
    // tried once, then its turn goes to the built-in bell at once and at every repetition
    [
      'audio that cannot be decoded',
      'data:audio/mpeg;base64,AAAAAAAA',
      ['(custom)', 'boxing_bell.mp3', 'boxing_bell.mp3', 'boxing_bell.mp3'],
    ],
  ])('a custom sound holding %s: the alarm shows and rings the built-in bell', async (_what, data, heard) => {
    const { page, errors } = await app.open({
      time: T0,
      store: store(
        { deepwork_v2_timer: timerRecord('work', 60, 1000), customWorkSound: data },
        { soundType: 6 },
      ),
      initScript: SPY_SCRIPT(),
    });
    // Uploaded sounds play from data or blob sources without a file name, so they are given one
    // label to compare with the built-in names.
    const heardSoFar = async () =>
      (await plays(page)).map((p) => (/^(data|blob):/.test(p.src) ? '(custom)' : file(p)));
    // each repetition in its turn: a player's failure arrives in real time, not on the test's clock
    for (const step of [1500, 3000, 3000]) {
      await page.clock.runFor(step);
      // The steps stop half a second after the turns at 1, 4 and 7 s. Waiting for the bell before
      // moving the clock keeps a late decoding failure from falling into the next turn and mixing
      // the order.
      await expect.poll(async () => (await heardSoFar()).at(-1)).toBe('boxing_bell.mp3');
    }
    expect(await overlayUp(page)).toBe(true);
    // Three turns give three plays for the first row but four for the second: the broken upload
    // and the bell share the first turn, and later turns go to the bell without trying the upload
    // again.
    expect(await heardSoFar()).toEqual(heard);
    // The tone is the last resort; while a built-in file can still sound, it must not be heard as
    // well.
    expect(await tonesHeard(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('every sound file is served and decodes', async () => {
    const { page } = await app.open();
    const results = await page.evaluate(
      (files) =>
        Promise.all(
          files.map(
            (f) =>
              new Promise<string>((ok) => {
                const a = new Audio(f);
                // A failure resolves with a text and does not reject, so `Promise.all` waits for
                // all the files and the final comparison shows which ones are bad instead of
                // stopping at the first.
                const done = (r: string) => ok(`${f}: ${r}`);
                // Decoding alone is not enough: a file of 0.3 s or less is reported as too short,
                // which catches one cut down to almost nothing.
                a.addEventListener('canplaythrough', () => done(a.duration > 0.3 ? 'ok' : 'too short'), {
                  once: true,
                });
                a.addEventListener('error', () => done(`error ${a.error?.code}`), { once: true });
                a.load();
              }),
          ),
        ),
      SOUND_FILES,
    );
    expect(results).toEqual(SOUND_FILES.map((f) => `${f}: ok`));
  });
});

describe('the alarm in the native shell', () => {
  // The seeded block ends one second after T0. `extra` follows the timer record, so a test can
  // replace that record as well as add keys.
  const nativeStore = (settings: Record<string, unknown> = {}, extra: Record<string, string> = {}) =>
    store({ ...NATIVE_FLAGS, deepwork_v2_timer: timerRecord('work', 60, 1000), ...extra }, settings);

  it('asks the service in order, then rings the pair file through it; GOT IT silences it', async () => {
    const { page } = await app.open({
      time: T0,
      native: true,
      store: nativeStore(),
      initScript: SPY_SCRIPT(),
    });
    await page.clock.runFor(1500);
    expect(await overlayUp(page)).toBe(true);
    // The order matters: any earlier sound is stopped first, then the service is asked whether an
    // alarm is playing, and only a "no" leads to the play call. Asking before stopping could get
    // an answer about the old sound.
    expect(await alarmCalls(page)).toEqual(['stopAlarmSound', 'isAlarmPlaying', 'play boxing_bell.mp3']);
    // The page itself must stay silent when the service accepts the file, or two bells would ring
    // at once.
    expect(await plays(page)).toEqual([]);
    await click(page, '#alarmAck');
    expect((await alarmCalls(page)).at(-1)).toBe('stopAlarmSound');
  });

  it('the service cannot ring the file: the app rings it itself, GOT IT silences both', async () => {
    const { page } = await app.open({
      time: T0,
      native: { answers: { 'TimerService.playAlarmSound': { reject: 'no player' } } },
      store: nativeStore(),
      initScript: SPY_SCRIPT(),
    });
    await page.clock.runFor(1500);
    expect(await overlayUp(page)).toBe(true);
    expect(await alarmCalls(page)).toEqual(['stopAlarmSound', 'isAlarmPlaying', 'play boxing_bell.mp3']);
    // The refusal travels back through promises and not through the fake clock, so the first
    // in-app play is polled. From then on the page keeps its own three-second rhythm, which the
    // next step of 3000 ms checks.
    await expect.poll(async () => (await plays(page)).map(file)).toEqual(['boxing_bell.mp3']);
    await page.clock.runFor(3000);
    expect((await plays(page)).map(file)).toEqual(['boxing_bell.mp3', 'boxing_bell.mp3']);
    await click(page, '#alarmAck');
    expect(await sounding(page)).toBe(0);
    // GOT IT has to reach both sides: the page's player is paused, and the service is told to stop
    // even though its play call was refused.
    expect((await alarmCalls(page)).at(-1)).toBe('stopAlarmSound');
  });

  it('the service already rings: no second sound, GOT IT sends stopAlarmSound', async () => {
    const { page, logs } = await app.open({
      time: T0,
      native: { answers: { 'TimerService.isAlarmPlaying': { value: { playing: true } } } },
      store: nativeStore(),
      initScript: SPY_SCRIPT(),
    });
    // Ten seconds leave room for several repetitions after the end at 1 s, so a sound that was
    // only put off to a later turn would show up too.
    await page.clock.runFor(10_000);
    expect(await alarmCalls(page)).toEqual(['stopAlarmSound', 'isAlarmPlaying']);
    await expect.poll(() => logs).toContain('[Alarm] native alarm already playing, skip');
    expect(await plays(page)).toEqual([]);
    await click(page, '#alarmAck');
    expect(await alarmCalls(page)).toEqual(['stopAlarmSound', 'isAlarmPlaying', 'stopAlarmSound']);
  });

  // A missing method and a failing one lead to opposite results. Where the question cannot be
  // asked, the app goes on to ring. Where it was asked and failed, it stays unknown whether the
  // service is ringing, and the app adds no sound. The last row does ask, but type 9 names no file
  // to play. The overlay shows in all three.
  it.each([
    [
      'a failing question: silent',
      { 'TimerService.isAlarmPlaying': { reject: 'boom' } },
      0,
      ['stopAlarmSound', 'isAlarmPlaying'],
    ],
    [
      'no question offered: rings at once',
      { 'TimerService.isAlarmPlaying': { missing: true } },
      0,
      ['stopAlarmSound', 'play boxing_bell.mp3'],
    ],
    ['an imported sound outside the table: silent', {}, 9, ['stopAlarmSound', 'isAlarmPlaying']],
  ])('%s', async (_what, answers, soundType, expected) => {
    const { page, errors } = await app.open({
      time: T0,
      native: { answers },
      store: nativeStore({ soundType }),
    });
    await page.clock.runFor(1500);
    expect(await overlayUp(page)).toBe(true);
    expect(await alarmCalls(page)).toEqual(expected);
    expect(errors).toEqual([]);
  });

  it('GOT IT before the service answers: its late answer starts no sound', async () => {
    // the answer is held back until the test lets it go, however long the page load takes
    const { page } = await app.open({
      time: T0,
      native: true,
      store: nativeStore(),
      initScript: `window.__shell.answers['TimerService.isAlarmPlaying'] = {
        fn: () => new Promise((ok) => { window.__answerAlarm = () => ok({ playing: false }); }),
      };`,
    });
    await page.clock.runFor(1500);
    expect(await overlayUp(page)).toBe(true);
    await click(page, '#alarmAck');
    // "Not playing" is the answer that leads to a play call in the tests above. Here it arrives
    // after the alarm was acknowledged, so it must be ignored.
    await page.evaluate(() => (window as unknown as { __answerAlarm(): void }).__answerAlarm());
    // Five seconds cover more than one repetition, so a rhythm started by the late answer would be
    // noticed.
    await page.clock.runFor(5000);
    expect(await alarmCalls(page)).toEqual(['stopAlarmSound', 'isAlarmPlaying', 'stopAlarmSound']);
  });

  it('a custom sound rings inside the app, never through the service', async () => {
    const data = `data:audio/wav;base64,${wav(300).toString('base64')}`;
    const { page } = await app.open({
      time: T0,
      native: true,
      store: nativeStore({ soundType: 6 }, { customWorkSound: data }),
      initScript: SPY_SCRIPT(),
    });
    // The end at 1 s and one repetition at 4 s fit into 4.5 s, hence the two plays expected below.
    await page.clock.runFor(4500);
    const srcs = (await plays(page)).map((p) => p.src);
    expect(srcs).toHaveLength(2);
    // the upload rings inside the app: inline as an earlier version kept it, or from IndexedDB
    expect(srcs.every((src) => src.startsWith('blob:') || src === data)).toBe(true);
    // For an upload the service is told to stop whatever it plays but is not asked the question,
    // since it has no part in ringing this sound.
    expect(await alarmCalls(page)).toEqual(['stopAlarmSound']);
  });

  it('hands the sound choice to the service at start-up and on each change', async () => {
    const { page } = await app.open({ time: T0, native: true, store: store(NATIVE_FLAGS, { soundType: 9 }) });
    await click(page, '[data-nav="settings"]');
    // From the unknown choice 9 the next button leads to the second pair, as if counting from the
    // first. One step back gives the first pair, and another wraps round to Custom. With the
    // start-up call that makes four calls in all.
    await click(page, '#soundNext');
    await click(page, '#soundPrev');
    await click(page, '#soundPrev');
    const prefs = (await shellCalls(page, 'TimerService', 'setSoundPreference')).map((c) => c.args[0]);
    // the alarm's style rides along with the names, at its default: full volume, with sound
    const style = { alarmStyle: { rampSeconds: '0', vibrateOnly: 'false' } };
    // The choice outside the table is handed over as empty names, not as the first pair; only
    // Custom without an upload falls back to that pair. The style values travel as strings.
    expect(prefs).toEqual([
      { workSound: '', breakSound: '', ...style },
      { workSound: 'school_bell.mp3', breakSound: 'bright_bell.mp3', ...style },
      { workSound: 'boxing_bell.mp3', breakSound: 'reception_bell.mp3', ...style },
      // Custom with nothing uploaded: the service rings the first pair rather than nothing
      { workSound: 'boxing_bell.mp3', breakSound: 'reception_bell.mp3', ...style },
    ]);
  });
});

describe('gradual-exit cues on the tick', () => {
  /** A 90-minute block resumed with `leftSec` to go. */
  const blockStore = (leftSec: number, settings: Record<string, unknown> = {}, native = false) =>
    store(
      { ...(native ? NATIVE_FLAGS : {}), deepwork_v2_timer: timerRecord('work', 5400, leftSec * 1000) },
      settings,
    );
  // Only the lines that announce a cue are kept, so other log output cannot disturb the exact
  // comparisons.
  const cueLogs = (logs: string[]) => logs.filter((l) => l.startsWith('[PreEndCue] FIRING'));

  it('browser: cue 1 at 540 s vibrates once with 400 Hz, cue 2 at 270 s twice with 500 Hz', async () => {
    const { page, logs } = await app.open({ time: T0, store: blockStore(545), initScript: SPY_SCRIPT() });
    expect(logs.some((l) => l.startsWith('[GradualExit] totalSec=5400'))).toBe(true);
    // Starting with 545 s left, 5.2 s bring the countdown to 539.8, just past the first threshold.
    // For this block of 5400 s the thresholds are a tenth and a twentieth of its length: 540 and
    // 270.
    await page.clock.runFor(5200);
    expect(cueLogs(logs)).toEqual(['[PreEndCue] FIRING cue1, left=540, threshold=540']);
    // Another 270 s leave 269.8 s, so the second cue has just come. The first line must still be
    // there only once, as a cue is not repeated on the ticks after its threshold.
    await page.clock.runFor(270_000);
    expect(cueLogs(logs)).toEqual([
      '[PreEndCue] FIRING cue1, left=540, threshold=540',
      '[PreEndCue] FIRING cue2, left=270, threshold=270',
    ]);
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __vibrations: unknown[]; __tones: number[] };
      return { vib: w.__vibrations, tones: w.__tones };
    });
    // The lists show vibration and tone as a pair for each cue: one pulse of 150 ms with 400 Hz,
    // then two such pulses 100 ms apart with 500 Hz.
    expect(seen).toEqual({ vib: [150, [150, 100, 150]], tones: [400, 500] });
  });

  it('reload with 400 s left: cue 1 is not played late, cue 2 comes at 270 s; 200 s left: none', async () => {
    for (const [left, expected] of [
      [400, ['[PreEndCue] FIRING cue2, left=270, threshold=270']],
      [200, []],
    ] as const) {
      const { page, logs } = await app.open({ time: T0, store: blockStore(left) });
      // Both pages are run until 100 s are left. From 400 s that passes 270 but not 540, which was
      // already behind at the start; from 200 s both thresholds are behind, so nothing may fire.
      await page.clock.runFor((left - 100) * 1000);
      expect(cueLogs(logs)).toEqual(expected);
    }
  });

  it('with the setting off no cue is given', async () => {
    const { page, logs } = await app.open({
      time: T0,
      store: blockStore(545, { gradualExit: false }, true),
      native: true,
    });
    await page.clock.runFor(300_000);
    expect(cueLogs(logs)).toEqual([]);
    expect(await shellCalls(page, 'TimerService', 'firePreEndCue')).toEqual([]);
    // The setting has to reach the service as well, because it can give cues on its own while the
    // app is in the background. It is sent as the string 'false', not as a boolean.
    expect((await shellCalls(page, 'TimerService', 'start'))[0].args[0]).toMatchObject({
      gradualExit: 'false',
    });
  });

  it('native: the service sounds the cue; no in-app vibration', async () => {
    const { page } = await app.open({
      time: T0,
      store: blockStore(545, {}, true),
      native: true,
      initScript: SPY_SCRIPT(),
    });
    // 545 - 276 leaves 269 s, so both thresholds have been passed in a single run.
    await page.clock.runFor(276_000);
    expect((await shellCalls(page, 'TimerService', 'firePreEndCue')).map((c) => c.args[0])).toEqual([
      { level: '1' },
      { level: '2' },
    ]);
    expect(
      await page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations),
    ).toEqual([]);
  });

  // Both rows must end in the same short burst through `playAlarmSound`; only the log line tells
  // whether the cue call failed or was not offered.
  it.each([
    ['fails', { reject: 'boom' }, '[PreEndCue] firePreEndCue failed, trying playAlarmSound fallback'],
    ['is missing', { missing: true }, '[PreEndCue] no firePreEndCue, using playAlarmSound fallback'],
  ])('native: when firePreEndCue %s, half a second of the singing bowl', async (_what, answer, line) => {
    const { page, logs } = await app.open({
      time: T0,
      // a few seconds ahead of the cue, so a slow page load still freezes the clock before it
      store: blockStore(546, {}, true),
      native: { answers: { 'TimerService.firePreEndCue': answer } },
    });
    // The cue is due 6 s after the start, when 546 has come down to 540, so the clock stops half a
    // second after it.
    await page.clock.runFor(6500);
    await expect.poll(() => logs).toContain(line);
    const burst = async () =>
      (await shellCalls(page, 'TimerService'))
        .filter((c) => c.method === 'playAlarmSound' || c.method === 'stopAlarmSound')
        .map((c) => ({ m: c.method, a: c.args[0] ?? null, at: (c as { at?: number }).at ?? 0 }));
    // A refusal reaches the app in real time, so the burst may begin later than the cue on the
    // fake clock. The extra 600 ms let its half second run out in that case too.
    await page.clock.runFor(600);
    const after = await burst();
    expect(after.map((c) => [c.m, c.a])).toEqual([
      ['playAlarmSound', { sound: 'singing_bowl.mp3' }],
      ['stopAlarmSound', null],
    ]);
    // The length is taken from the times logged with the two calls, so it is exactly 500 ms
    // however far the clock ran past it.
    expect(after[1].at - after[0].at).toBe(500);
  });

  it('native: back in front, a cue the service gave while the app was away is not given again', async () => {
    const { page } = await app.open({
      time: T0,
      store: blockStore(560, {}, true),
      native: true,
      initScript: VISIBILITY_SCRIPT,
    });
    await page.clock.runFor(1000);
    await setHidden(page, true);
    // the phone held the app's timers back; only the clock moved
    await page.clock.setSystemTime(T0 + 30_000);
    await setHidden(page, false);
    await page.clock.runFor(3000);
    // At T0 + 30 s the 560 s have come down to 530, so the threshold at 540 went by while the page
    // was hidden. On return the app must count that cue as given and not catch up on it.
    expect(await shellCalls(page, 'TimerService', 'firePreEndCue')).toEqual([]);
    await page.clock.runFor(260_000);
    // Skipping the first cue must not switch off the second: 33 s and 260 s more leave 267, just
    // past 270, and level 2 comes as usual.
    expect((await shellCalls(page, 'TimerService', 'firePreEndCue')).map((c) => c.args[0])).toEqual([
      { level: '2' },
    ]);
  });
});

describe('uploaded sounds, kept in IndexedDB', () => {
  /** Chooses `buffer` as the upload of a kind and waits for its confirmation. */
  async function upload(page: Page, dialogs: string[], slot: 'work' | 'break', name: string, buffer: Buffer) {
    // The count is taken before the upload so that the poll waits for a new dialog and not one
    // left from an earlier upload. Asking for exactly one more also catches a doubled message.
    const n = dialogs.length;
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event the click causes.
    const chooser = page.waitForEvent('filechooser');
    await click(page, slot === 'work' ? '#uploadWorkSound' : '#uploadBreakSound');
    await (await chooser).setFiles({ name, mimeType: 'audio/wav', buffer });
    await expect.poll(() => dialogs.length, { timeout: 10_000 }).toBe(n + 1);
    // The name becomes part of a pattern, so its dot is escaped to match only a dot.
    expect(dialogs.at(-1)).toMatch(new RegExp(`${name.replace('.', '\\.')} ✓$`));
  }
  /** A work countdown in the page store, ending `leftMs` from the page's now, for the next start-up. */
  const countdownEndingIn = (page: Page, leftMs: number) =>
    page.evaluate((left) => {
      // Counts from the page's own clock, which has moved on from T0 by the time the upload is
      // done. A negative `left` writes a countdown that is already over.
      const now = Date.now();
      localStorage.setItem(
        'deepwork_v2_timer',
        JSON.stringify({
          endTime: now + left,
          totalTime: 60,
          timerType: 'work',
          blockStart: new Date(now + left - 60_000).toISOString(),
          view: 'session',
        }),
      );
    }, leftMs);
  /** How long the sound behind a player's source lasts, in ms: tells one upload from another. */
  const lengthOf = (page: Page, src: string) =>
    page.evaluate(
      (u) =>
        new Promise<number>((ok, fail) => {
          const a = new Audio();
          // The length is known once the metadata is loaded, so nothing is played and the list of
          // plays stays as it was. An upload made by `wav(400)` comes back as 400.
          a.addEventListener('loadedmetadata', () => ok(Math.round(a.duration * 1000)), { once: true });
          a.addEventListener('error', () => fail(new Error(`no sound at ${u}`)), { once: true });
          // Setting the source starts the loading, so both listeners are in place before it.
          a.src = u;
        }),
      src,
    );

  // Both places run the same steps, as an upload rings inside the page in either; the native row
  // adds only that the service is told to stop and not asked to play.
  it.each([
    ['browser', false],
    ['native shell', true],
  ] as const)(
    'in the %s an upload survives a reload and rings from its stored bytes; removed, its bytes go',
    async (_where, native) => {
      const bell = wav(400);
      const handle = await app.open({
        time: T0,
        ...(native ? { native: true } : {}),
        store: store(native ? NATIVE_FLAGS : {}, { soundType: 6 }),
        initScript: SPY_SCRIPT(),
      });
      const { page, dialogs } = handle;
      await click(page, '[data-nav="settings"]');
      await upload(page, dialogs, 'work', 'bell.wav', bell);
      // No trace in the page store means that whatever rings after the reload has to come from
      // IndexedDB.
      expect(await soundKeysInStore(page)).toEqual([]);
      await countdownEndingIn(page, 60_000);
      await reloadApp(page);
      expect(await visibleView(page)).toBe('session');
      await page.clock.runFor(61_000);
      expect(await overlayUp(page)).toBe(true);
      await expect.poll(async () => (await plays(page)).length).toBeGreaterThan(0);
      const src = (await plays(page))[0]!.src;
      expect(src).toMatch(/^blob:/);
      // The length proves that these are the uploaded bytes: a blob address alone could stand for
      // any sound.
      expect(await lengthOf(page, src)).toBe(400);
      // the service is never asked to ring an upload
      if (native) expect(await alarmCalls(page)).toEqual(['stopAlarmSound']);
      // a later day: the page store starts afresh, IndexedDB keeps what it holds
      await restartApp(handle, store(native ? NATIVE_FLAGS : {}, { soundType: 6 }), T0 + 86_400_000);
      await click(page, '[data-nav="settings"]');
      // The restarted page store was built without a sound or a name, so the name on the row can
      // only have come from IndexedDB.
      expect(await text(page, '#customWorkName')).toBe('bell.wav');
      await click(page, '#removeWorkSound');
      await expect.poll(() => readStoredSound(page, 'work')).toBeNull();
      await reloadApp(page);
      await click(page, '[data-nav="settings"]');
      expect(await page.isVisible('#customWorkNone')).toBe(true);
      // Checked again after another reload, as the removal has to last and start-up must not bring
      // the sound back.
      expect(await readStoredSound(page, 'work')).toBeNull();
      expect(await soundKeysInStore(page)).toEqual([]);
    },
  );

  it('an alarm due at start-up waits for the upload to be read and rings it, not the built-in bell', async () => {
    const bell = wav(300);
    const { page, dialogs } = await app.open({
      time: T0,
      store: store({}, { soundType: 6 }),
      initScript: SPY_SCRIPT(),
    });
    await click(page, '[data-nav="settings"]');
    await upload(page, dialogs, 'work', 'bell.wav', bell);
    // the block ended while the app was closed: its alarm comes with the start-up, before the first frame
    await countdownEndingIn(page, -1000);
    await reloadApp(page);
    await expect.poll(async () => (await plays(page)).length).toBeGreaterThan(0);
    // The very first play is the one looked at. Had the alarm not waited for IndexedDB, a built-in
    // bell would stand here and the upload would only follow at a later repetition.
    const first = (await plays(page))[0]!.src;
    expect(first).toMatch(/^blob:/);
    expect(await lengthOf(page, first)).toBe(300);
    expect(await overlayUp(page)).toBe(true);
  });

  it('the storage line counts the uploaded sounds', async () => {
    const { page, dialogs } = await app.open({ time: T0, store: store({}, { soundType: 6 }) });
    await click(page, '[data-nav="settings"]');
    await expect.poll(() => text(page, '#storageUse')).toMatch(/sounds 0 B\.$/);
    // 8 kHz, 16 bits: 16 KB a second, and 44 bytes of header
    await upload(page, dialogs, 'work', 'a.wav', wav(2000));
    // `wav(2000)` is 32000 bytes and a header of 44; divided by 1024 that is 31.3, shown as 31 KB.
    await expect.poll(() => text(page, '#storageUse')).toMatch(/sounds 31 KB\.$/);
    await upload(page, dialogs, 'break', 'b.wav', wav(4000));
    // The second file adds 64044 bytes: 96088 in all, or 93.8 KB, shown as 94. The line is the sum
    // of both kinds, not the size of the latest upload.
    await expect.poll(() => text(page, '#storageUse')).toMatch(/sounds 94 KB\.$/);
    await reloadApp(page);
    await click(page, '[data-nav="settings"]');
    // After a reload the same figure has to be found again from what is stored, not from a count
    // kept while uploading.
    await expect.poll(() => text(page, '#storageUse')).toMatch(/sounds 94 KB\.$/);
    await click(page, '#removeBreakSound');
    await expect.poll(() => text(page, '#storageUse')).toMatch(/sounds 31 KB\.$/);
  });

  it('a removal IndexedDB refuses says so and leaves the sound shown, ringing and stored', async () => {
    const handle = await app.open({
      time: T0,
      store: store({}, { soundType: 6 }),
      initScript: `${SPY_SCRIPT()}
        const origDelete = IDBObjectStore.prototype.delete;
        IDBObjectStore.prototype.delete = function (...a) {
          if (window.__refuseDelete) throw new DOMException('refused', 'UnknownError');
          return origDelete.apply(this, a);
        };`,
    });
    const { page, dialogs } = handle;
    await click(page, '[data-nav="settings"]');
    await upload(page, dialogs, 'work', 'bell.wav', wav(250));
    // The refusal is switched on only now, so start-up and upload ran with the platform's own
    // delete.
    await page.evaluate(() => {
      (window as unknown as { __refuseDelete: boolean }).__refuseDelete = true;
    });
    await click(page, '#removeWorkSound');
    await expect
      .poll(() => dialogs.at(-1))
      .toBe("The sound could not be removed: the app's storage did not allow it. Try again.");
    expect(await text(page, '#customWorkName')).toBe('bell.wav');
    // The label, the stored record and the sound are checked one by one, since a removal that
    // failed halfway could clear one of them and leave the others.
    expect((await readStoredSound(page, 'work'))?.name).toBe('bell.wav');
    await click(page, '#soundPreview');
    await expect.poll(async () => (await plays(page)).at(-1)?.src ?? '').toMatch(/^blob:/);
    expect(await lengthOf(page, (await plays(page)).at(-1)!.src)).toBe(250);
  });

  it('a sound changed in one tab is shown and rings in the other', async () => {
    const a = await app.open({ time: T0, store: store({}, { soundType: 6 }), initScript: SPY_SCRIPT() });
    // A second page of the same context shares the page store and IndexedDB with the first, as two
    // tabs of one browser do.
    const b = await a.context.newPage();
    await b.goto(a.url);
    // This tab is opened without the fixture's `open`, so its waits are done by hand: the filled
    // counter shows that the app has drawn itself, and then the screens have to be ready.
    await b.waitForSelector('#blocksCount:not(:empty)');
    await screensReady(b);
    await click(b, '[data-nav="settings"]');
    expect(await b.isVisible('#customWorkNone')).toBe(true);
    await click(a.page, '[data-nav="settings"]');
    const bell = wav(350);
    await upload(a.page, a.dialogs, 'work', 'bell.wav', bell);
    // Nothing was done in the second tab since it showed no upload, so the name can appear only if
    // the change is announced from one tab to the other.
    await expect.poll(() => text(b, '#customWorkName')).toBe('bell.wav');
    await click(b, '#soundPreview');
    await expect.poll(async () => (await plays(b)).length).toBe(1);
    expect(await lengthOf(b, (await plays(b))[0]!.src)).toBe(350);
    // Lets the four-second preview run out, so the next press plays afresh and not on top of the
    // first sound.
    await b.clock.runFor(5000);
    await click(a.page, '#removeWorkSound');
    await expect.poll(() => b.isVisible('#customWorkNone')).toBe(true);
    await click(b, '#soundPreview');
    // The bell shows that the second tab dropped the removed sound from its player as well as from
    // its row.
    await expect.poll(async () => (await plays(b)).map(file).at(-1)).toBe('boxing_bell.mp3');
  });
});

describe('sounds an earlier version kept in the page store', () => {
  const bell = wav(450);
  const inline = `data:audio/wav;base64,${bell.toString('base64')}`;
  /**
   * The document opened at `?kill` finds the inline sound in the page store (the fixture's seed runs
   * again in each new tab, so it cannot carry it) and is killed where the app removes `key`.
   */
  const killAt = (key: string) => `
    if (location.search === '?kill') {
      localStorage.setItem('customWorkSound', ${JSON.stringify(inline)});
      localStorage.setItem('customWorkSoundName', 'bell.wav');
      const remove = Storage.prototype.removeItem;
      Storage.prototype.removeItem = function (k) {
        if (k === '${key}') {
          window.__atKill();
          for (;;) {}
        }
        return remove.call(this, k);
      };
    }`;
  /** The page store and the sounds area as a page of the origin that is not the app sees them. */
  async function lookFrom(page: Page) {
    // Both the sound and its name begin with `customWork`, so one filter covers the pair. Sorting
    // makes the comparison independent of the order in which the store lists its keys.
    return {
      keys: await page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('customWork'))
          .sort(),
      ),
      stored: Object.keys(await readBlobArea(page, 'sounds')),
    };
  }

  // The rows stop the move at each of its two removals and so fix its order: first the Blob is
  // written, then the inline sound goes, then its name. With the sound removed before the Blob was
  // written, a kill in between would lose it.
  it.each([
    [
      'once its Blob is written, before the page-store keys go',
      'customWorkSound',
      ['customWorkSound', 'customWorkSoundName'],
    ],
    ['between the removal of the sound and of its name', 'customWorkSoundName', ['customWorkSoundName']],
  ])('a start-up killed %s: the next start moves it once, and it rings', async (_when, key, left) => {
    const context = await openAndKill(
      app,
      {
        time: T0,
        path: '/?kill',
        screens: false,
        store: store({}, { soundType: 6 }),
        initScript: `${SPY_SCRIPT()}${killAt(key)}`,
      },
      'the start-up never moved the sound',
    );
    // what the killed run left: the Blob is written, the inline sound (or its name) is still there
    const look = await context.newPage();
    // A static file of the same origin opens the same stores without starting the app. Opening the
    // app itself would carry on with the move before the halfway state could be seen.
    await look.goto(`${app.url}/gong.mp3`);
    expect(await lookFrom(look)).toEqual({ keys: left, stored: ['work'] });
    await look.close();
    const page = await context.newPage();
    // The address has no `?kill`, so the trap stays off and this start-up can finish the move.
    await page.goto(app.url);
    await page.waitForSelector('#blocksCount:not(:empty)');
    await screensReady(page);
    await click(page, '[data-nav="settings"]');
    await expect.poll(() => soundKeysInStore(page)).toEqual([]);
    expect(await text(page, '#customWorkName')).toBe('bell.wav');
    // In the second row the inline sound was already gone and only its name was left. The stored
    // bytes must then be kept as they are and not be overwritten by a move that has nothing to
    // copy.
    expect(await readStoredSound(page, 'work')).toEqual({
      name: 'bell.wav',
      type: 'audio/wav',
      base64: bell.toString('base64'),
    });
    // Still the single key `work`: running the move twice must not leave a second copy.
    expect(Object.keys(await readBlobArea(page, 'sounds'))).toEqual(['work']);
    await click(page, '#soundPreview');
    await expect.poll(async () => (await plays(page)).length).toBe(1);
    expect((await plays(page))[0]!.src).toMatch(/^blob:/);
  });
});

describe('signal settings', () => {
  it('the sound row wraps, shows the upload rows for Custom, and previews for four seconds', async () => {
    const { page } = await app.open({
      time: T0,
      store: store({}, { soundType: 5 }),
      initScript: SPY_SCRIPT(),
    });
    await click(page, '[data-nav="settings"]');
    expect(await text(page, '#soundName')).toBe('Voice');
    expect(await page.isVisible('#customSoundBlock')).toBe(false);
    await click(page, '#soundNext');
    expect(await text(page, '#soundName')).toBe('Custom');
    expect(await page.isVisible('#uploadWorkSound')).toBe(true);
    expect(await page.isVisible('#uploadBreakSound')).toBe(true);
    // Custom is number 6, the last choice, so the next step wraps to 0, and one step back from
    // there wraps to Custom again.
    await click(page, '#soundNext');
    expect(await text(page, '#soundName')).toBe('Boxing bell');
    expect(await page.isVisible('#customSoundBlock')).toBe(false);
    expect(JSON.parse((await readStore(page, 'deepwork_v2')) ?? '{}').settings.soundType).toBe(0);
    await click(page, '#soundPrev');
    expect(await text(page, '#soundName')).toBe('Custom');
    await click(page, '#soundNext');

    expect(await text(page, '#soundPreview')).toBe('▶︎ PREVIEW');
    await click(page, '#soundPreview');
    expect(await text(page, '#soundPreview')).toBe('♪ PLAYING...');
    expect(
      await page.evaluate(() => document.getElementById('soundPreview')!.classList.contains('playing')),
    ).toBe(true);
    await page.clock.runFor(3000);
    // a second press starts over
    await click(page, '#soundPreview');
    // Five seconds have passed since the first press and two since the second. Still playing means
    // that the first press's four-second end was cancelled; otherwise it would have cut the new
    // preview short.
    await page.clock.runFor(2000);
    expect(await text(page, '#soundPreview')).toBe('♪ PLAYING...');
    // 4.1 s after the second press its own end is due, and the label goes back.
    await page.clock.runFor(2100);
    expect(await text(page, '#soundPreview')).toBe('▶︎ PREVIEW');
    // Each press rings at once and again three seconds later, so two presses give four plays. The
    // first one's repetition fell at the moment just before the second press.
    expect((await plays(page)).map(file)).toEqual(Array(4).fill('boxing_bell.mp3'));
    expect(await sounding(page)).toBe(0);
    // the language switch keeps the state of the row
    await click(page, '#langBtn');
    expect(await text(page, '#soundName')).toBe('Боксёрский звонок');
    expect(await text(page, '#soundPreview')).toBe('▶︎ ПРОСЛУШАТЬ');
  });

  it('uploads a custom sound; a store that refuses keeps the previous one', async () => {
    const old = 'data:audio/mpeg;base64,T0xE';
    // An inline break sound lies in the page store from the start, so the test also shows that
    // nothing of it remains there once the new uploads are in.
    const { page, dialogs } = await app.open({
      time: T0,
      store: store({ customBreakSound: old }, { soundType: 6 }),
      initScript: `${SPY_SCRIPT()}
        // the test can make IndexedDB refuse every write, as a full disk would
        const origPut = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (...a) {
          if (window.__refuseWrites) throw new DOMException('full', 'QuotaExceededError');
          return origPut.apply(this, a);
        };`,
    });
    await click(page, '[data-nav="settings"]');
    // dialogs are collected by the fixture as they come
    const waitDialog = (n: number) =>
      expect.poll(() => dialogs.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(n);
    for (const [button, name, message, slot] of [
      ['#uploadWorkSound', 'a.wav', 'End of session: a.wav ✓', 'work'],
      ['#uploadBreakSound', 'b.wav', 'End of break: b.wav ✓', 'break'],
    ] as const) {
      const chooser = page.waitForEvent('filechooser');
      await click(page, button);
      const fc = await chooser;
      expect(await fc.element().getAttribute('accept')).toBe('audio/*');
      await fc.setFiles({ name, mimeType: 'audio/wav', buffer: wav(500) });
      await waitDialog(dialogs.length + 1);
      expect(dialogs.at(-1)).toBe(message);
      expect(await readStoredSound(page, slot)).toEqual({
        name,
        type: 'audio/wav',
        base64: wav(500).toString('base64'),
      });
    }
    // the sounds are out of the page store, the one kept there before included
    expect(await soundKeysInStore(page)).toEqual([]);
    // Remembered as a whole, so that name, type and bytes can all be compared after the refused
    // write.
    const stored = await readStoredSound(page, 'break');
    // IndexedDB has no room for a bigger sound; the page store has, but it is the records' room
    await page.evaluate(() => {
      (window as unknown as { __refuseWrites: boolean }).__refuseWrites = true;
    });
    const n = dialogs.length;
    const chooser = page.waitForEvent('filechooser');
    await click(page, '#uploadBreakSound');
    await (await chooser).setFiles({
      name: 'big.wav',
      mimeType: 'audio/wav',
      buffer: wav(40_000),
    });
    await waitDialog(n + 1);
    // A refusal for lack of room is told as a file that is too large. The one used here lasts 40
    // seconds, some 640 KB, against half a second for the sounds already stored.
    expect(dialogs.at(-1)).toBe('File too large. Try a file shorter than 10 seconds.');
    // The refused write must leave the old record untouched: dropping it before the new one was in
    // would leave the user with neither.
    expect(await readStoredSound(page, 'break')).toEqual(stored);
    expect(await soundKeysInStore(page)).toEqual([]);
    expect(await text(page, '#customBreakName')).toBe('b.wav');
    // and what is kept still rings
    await click(page, '#soundPreview');
    await expect.poll(async () => (await plays(page)).at(-1)?.src ?? '').toMatch(/^blob:/);
  });

  it('where IndexedDB does not open, the page store keeps the upload as before, and it rings', async () => {
    // Here IndexedDB cannot be opened at all, unlike the test above where it opens and refuses a
    // write. Only this case may put the upload into the page store; the other has to report an
    // error.
    const { page, dialogs } = await app.open({
      time: T0,
      store: store({}, { soundType: 6 }),
      initScript: `${SPY_SCRIPT()}
        IDBFactory.prototype.open = function () { throw new DOMException('not here', 'InvalidStateError'); };`,
    });
    await click(page, '[data-nav="settings"]');
    const chooser = page.waitForEvent('filechooser');
    await click(page, '#uploadWorkSound');
    await (await chooser).setFiles({ name: 'a.wav', mimeType: 'audio/wav', buffer: wav(500) });
    await expect.poll(() => dialogs.at(-1), { timeout: 10_000 }).toBe('End of session: a.wav ✓');
    expect(await readStore(page, 'customWorkSound')).toBe(
      `data:audio/wav;base64,${wav(500).toString('base64')}`,
    );
    expect(await readStore(page, 'customWorkSoundName')).toBe('a.wav');
    expect(await text(page, '#customWorkName')).toBe('a.wav');
    await click(page, '#soundPreview');
    // The sound plays straight from the stored data address, as there is no Blob behind it.
    await expect.poll(async () => (await plays(page)).at(-1)?.src ?? '').toMatch(/^data:audio\/wav;base64,/);
  });

  it.each([
    {
      lang: 'en',
      refused: 'This file is not a sound. Choose an audio file (MP3, M4A, WAV, OGG).',
      none: 'No sound uploaded: the built-in bell rings instead.',
      remove: 'REMOVE',
      unnamed: 'Uploaded sound',
    },
    {
      lang: 'ru',
      refused: 'Это не звуковой файл. Выбери аудиофайл (MP3, M4A, WAV, OGG).',
      none: 'Звук не загружен: вместо него звучит встроенный звонок.',
      remove: 'УДАЛИТЬ',
      unnamed: 'Загруженный звук',
    },
  ])(
    'in $lang a file that only looks like a sound is refused; the loaded one is named and removable',
    async ({ lang, refused, none, remove, unnamed }) => {
      const older = `data:audio/wav;base64,${wav(300).toString('base64')}`;
      // `store()` sets the language to English, so `dw_lang` is given after the spread to win over
      // it.
      const { page, dialogs } = await app.open({
        time: T0,
        store: { ...store({ customBreakSound: older }, { soundType: 6 }), dw_lang: lang },
      });
      await click(page, '[data-nav="settings"]');
      // Hands back the dialog's text without judging it, because a refusal and a success both end
      // in one dialog and the callers expect either.
      const upload = async (name: string, mimeType: string, buffer: Buffer) => {
        const n = dialogs.length;
        const chooser = page.waitForEvent('filechooser');
        await click(page, '#uploadWorkSound');
        await (await chooser).setFiles({ name, mimeType, buffer });
        await expect.poll(() => dialogs.length, { timeout: 10_000 }).toBe(n + 1);
        return dialogs.at(-1);
      };
      expect(await text(page, '#customWorkNone')).toBe(none);
      expect(await page.isVisible('#customWorkFile')).toBe(false);
      // a sound kept from before its name was kept is still shown as loaded
      expect(await text(page, '#customBreakName')).toBe(unnamed);
      // Name and declared type both claim an MP3, while the content is 300 equal bytes, and plain
      // text in the next attempt. The refusal therefore has to come from looking into the file.
      expect(await upload('x.mp3', 'audio/mpeg', Buffer.alloc(300, 7))).toBe(refused);
      expect(await readStoredSound(page, 'work')).toBeNull();
      expect(await upload('notes.mp3', 'audio/mpeg', Buffer.from('just some text, renamed'))).toBe(refused);
      expect(await readStoredSound(page, 'work')).toBeNull();
      expect(await upload('bell.wav', 'audio/wav', wav(500))).toMatch(/bell\.wav ✓$/);
      await reloadApp(page);
      await click(page, '[data-nav="settings"]');
      expect(await text(page, '#customWorkName')).toBe('bell.wav');
      expect(await page.isVisible('#customWorkNone')).toBe(false);
      // the button is named with the file it removes
      expect(await page.locator('#removeWorkSound').getAttribute('aria-labelledby')).toBe(
        'removeWorkSound customWorkName',
      );
      expect(await text(page, '#removeWorkSound')).toBe(remove);
      await click(page, '#removeWorkSound');
      await expect.poll(() => readStoredSound(page, 'work')).toBeNull();
      expect(await page.isVisible('#customWorkFile')).toBe(false);
      // With the work sound gone, the row returns to the sentence it showed at the beginning,
      // while the break sound below has to be left alone.
      expect(await text(page, '#customWorkNone')).toBe(none);
      // the other kind's sound stays, moved out of the page store with its bytes unchanged
      expect(await readStoredSound(page, 'break')).toEqual({
        name: '',
        type: 'audio/wav',
        base64: older.split(',')[1],
      });
      expect(await soundKeysInStore(page)).toEqual([]);
    },
  );

  it.each(['abort', 'error'] as const)(
    'a sound file whose reading ends in %s is reported, nothing stored',
    async (end) => {
      // The word of the row is put into the script twice, as the name of the handler and as the
      // type of the event. The handler is called from a promise, after `readAsDataURL` has
      // returned, so the app has its handlers in place by then.
      const { page, dialogs } = await app.open({
        time: T0,
        store: store({}, { soundType: 6 }),
        // without IndexedDB the file is read for the page store, and that reading fails
        initScript: `
        IDBFactory.prototype.open = function () { throw new DOMException('not here', 'InvalidStateError'); };
        FileReader.prototype.readAsDataURL = function () {
          Promise.resolve().then(() => this.on${end}?.(new ProgressEvent('${end}')));
        };`,
      });
      await click(page, '[data-nav="settings"]');
      const chooser = page.waitForEvent('filechooser');
      await click(page, '#uploadWorkSound');
      await (await chooser).setFiles({ name: 'bell.wav', mimeType: 'audio/wav', buffer: wav(500) });
      await expect.poll(() => dialogs.at(-1), { timeout: 10_000 }).toBe('Error reading file');
      // The whole list is compared: one message for one failed reading, and no success message
      // after it.
      expect(dialogs).toEqual(['Error reading file']);
      expect(await soundKeysInStore(page)).toEqual([]);
    },
  );

  it('the gradual-exit toggle switches the setting and keeps its label across languages', async () => {
    const { page } = await app.open({ time: T0, store: { dw_lang: 'en' } });
    await click(page, '[data-nav="settings"]');
    expect(await text(page, '#gradualExitSection .section-title')).toBe('GRADUAL EXIT');
    expect(await text(page, '#gradualExitLabelText')).toBe('Gradual focus exit');
    expect(await text(page, '#gradualExitToggle')).toBe('ON');
    await click(page, '#gradualExitToggle');
    expect(await text(page, '#gradualExitToggle')).toBe('OFF');
    expect(await page.getAttribute('#gradualExitToggle', 'aria-pressed')).toBe('false');
    expect(JSON.parse((await readStore(page, 'deepwork_v2')) ?? '{}').settings.gradualExit).toBe(false);
    await click(page, '#langBtn');
    // The translated label has to show the current state and not the default: the setting was
    // switched off before the language changed, so it must read off in Russian too.
    expect(await text(page, '#gradualExitToggle')).toBe('ВЫКЛ');
    await click(page, '#gradualExitToggle');
    expect(await text(page, '#gradualExitToggle')).toBe('ВКЛ');
    expect(JSON.parse((await readStore(page, 'deepwork_v2')) ?? '{}').settings.gradualExit).toBe(true);
  });
});

describe('an alarm that wakes gently', () => {
  const vibrations = (page: Page) =>
    page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);
  // Three pulses of 600 ms with pauses of 200 ms take 2.2 seconds, so the pattern is over before
  // the next repetition at 3 s.
  const PATTERN = [600, 200, 600, 200, 600];

  it.each([
    {
      lang: 'en',
      ramp: 'Gradual volume',
      steps: ['OFF', '10 s', '30 s', 'OFF'],
      only: 'Vibration only',
      on: 'ON',
    },
    {
      lang: 'ru',
      ramp: 'Нарастающая громкость',
      steps: ['ВЫКЛ', '10 с', '30 с', 'ВЫКЛ'],
      only: 'Только вибрация',
      on: 'ВКЛ',
    },
  ])(
    'in $lang the SIGNAL section offers a rising volume and vibration alone, told to the service',
    async (c) => {
      const { page } = await app.open({
        time: T0,
        native: true,
        store: { ...store({ ...NATIVE_FLAGS }), dw_lang: c.lang },
      });
      await click(page, '[data-nav="settings"]');
      expect(await text(page, '#alarmRampLabel')).toBe(c.ramp);
      expect(await text(page, '#vibrateOnlyLabel')).toBe(c.only);
      // The label is read once before any press and after each of three, which walks the whole
      // cycle: off, 10 s, 30 s and off again.
      const ramps: string[] = [await text(page, '#alarmRampBtn')];
      for (let i = 0; i < 3; i++) {
        await click(page, '#alarmRampBtn');
        ramps.push(await text(page, '#alarmRampBtn'));
        // Only the first press is checked against the store, where the choice has to be kept as
        // the number 10, not as the label.
        if (i === 0)
          await expect
            .poll(
              async () => JSON.parse((await readStore(page, 'deepwork_v2')) ?? '{}').settings.alarmRampSec,
            )
            .toBe(10);
      }
      expect(ramps).toEqual(c.steps);
      // The cycle ended at off, so one more press sets 10 s. Both settings now differ from their
      // defaults, and the checks below can tell stored values from missing ones.
      await click(page, '#alarmRampBtn');
      await click(page, '#vibrateOnlyToggle');
      expect(await text(page, '#vibrateOnlyToggle')).toBe(c.on);
      expect(await page.getAttribute('#vibrateOnlyToggle', 'aria-pressed')).toBe('true');
      await expect
        .poll(async () => JSON.parse((await readStore(page, 'deepwork_v2')) ?? '{}').settings)
        .toMatchObject({
          alarmRampSec: 10,
          alarmVibrateOnly: true,
        });
      const prefs = await shellCalls(page, 'TimerService', 'setSoundPreference');
      // Only the latest call counts, as earlier presses sent calls of their own. The number and
      // the boolean have become strings on the way to the service.
      expect(prefs.at(-1)?.args[0]).toEqual({
        workSound: 'boxing_bell.mp3',
        breakSound: 'reception_bell.mp3',
        alarmStyle: { rampSeconds: '10', vibrateOnly: 'true' },
      });
      // start-up tells the service the stored choice too
      await reloadApp(page);
      const again = await shellCalls(page, 'TimerService', 'setSoundPreference');
      expect(again.at(-1)?.args[0]).toMatchObject({ alarmStyle: { rampSeconds: '10', vibrateOnly: 'true' } });
    },
  );

  // The volumes rise in a straight line from 0.05 to 1. At 3 s of a 10-second rise that is 0.05 +
  // 0.95 × 3/10 = 0.335, and at 12 s it is held at 1. Over 30 seconds each repetition adds 0.095,
  // which gives 0.43 at the fifth.
  it.each([
    ['a 10-second rise', 10, [0.05, 0.335, 0.62, 0.905, 1]],
    ['a 30-second rise', 30, [0.05, 0.145, 0.24, 0.335, 0.43]],
    ['no rise', 0, [1, 1, 1, 1, 1]],
  ])('%s: each repetition at the loudness its moment has reached', async (_what, rampSec, volumes) => {
    const { page } = await app.open({
      time: T0,
      store: store({ deepwork_v2_timer: timerRecord('work', 60, 1000) }, { alarmRampSec: rampSec }),
      initScript: SPY_SCRIPT(),
    });
    // One second to the end, four gaps of three seconds and a margin of 100 ms: exactly five
    // plays.
    await page.clock.runFor(1000 + 4 * 3000 + 100);
    const heard = await plays(page);
    expect(heard.map(file)).toEqual(Array(5).fill('boxing_bell.mp3'));
    heard.forEach((p, i) => {
      // One digit of precision allows a difference below 0.05. The smallest step between
      // repetitions is 0.095, so the value of a neighbouring turn would not pass.
      expect(p.vol).toBeCloseTo(volumes[i]!, 1);
    });
  });

  it('vibration only: no sound, the pattern at every repetition, stopped by GOT IT', async () => {
    const { page } = await app.open({
      time: T0,
      store: store({ deepwork_v2_timer: timerRecord('work', 60, 1000) }, { alarmVibrateOnly: true }),
      initScript: SPY_SCRIPT(),
    });
    await page.clock.runFor(7500);
    expect(await overlayUp(page)).toBe(true);
    expect(await plays(page)).toEqual([]);
    expect(await tonesHeard(page)).toEqual([]);
    expect(await vibrations(page)).toEqual([PATTERN, PATTERN, PATTERN]);
    expect(await page.getAttribute('#alarmBox', 'class')).not.toContain('flash');
    await click(page, '#alarmAck');
    // `vibrate(0)` cancels a pattern that is still running; merely ending the repetitions would
    // let the last one buzz on after GOT IT.
    expect((await vibrations(page)).at(-1)).toBe(0);
    await page.clock.runFor(6000);
    // Three patterns and the cancelling 0 make four entries, and six more seconds must add none.
    expect((await vibrations(page)).length).toBe(4);
  });

  it('vibration only where the browser cannot vibrate: the alarm box flashes instead', async () => {
    // The spy has put a `vibrate` of its own on `navigator`, so removing the platform's from the
    // prototype is not enough. The spy's is configurable, which lets the script replace it with
    // undefined.
    const { page } = await app.open({
      time: T0,
      store: store({ deepwork_v2_timer: timerRecord('work', 60, 1000) }, { alarmVibrateOnly: true }),
      initScript: `${SPY_SCRIPT()}; delete Navigator.prototype.vibrate; Object.defineProperty(navigator, 'vibrate', { value: undefined });`,
    });
    await page.clock.runFor(1500);
    expect(await overlayUp(page)).toBe(true);
    expect(await plays(page)).toEqual([]);
    expect(await page.getAttribute('#alarmBox', 'class')).toContain('flash');
    expect(await page.$eval('#alarmBox', (e) => getComputedStyle(e).animationName)).toBe(
      'signal-alarm-flash',
    );
    await click(page, '#alarmAck');
    // The flash has to end with the alarm, or the box would still carry the class when the next
    // alarm opens.
    expect(await page.getAttribute('#alarmBox', 'class')).not.toContain('flash');
  });

  it('vibration only in the native shell: the service rings nothing, the end notification is silent', async () => {
    const { page } = await app.open({
      time: T0,
      native: true,
      store: store({ ...NATIVE_FLAGS }, { workMin: 1, alarmVibrateOnly: true }),
      initScript: SPY_SCRIPT(),
    });
    // The block is started by hand and not seeded, because the test is about the end notification
    // that is scheduled when a block starts.
    await click(page, '#startBtn');
    await expect
      .poll(async () => (await shellCalls(page, 'LocalNotifications', 'schedule')).length)
      .toBeGreaterThanOrEqual(2);
    const ln = await shellCalls(page, 'LocalNotifications');
    expect(ln.filter((c) => c.method === 'createChannel').map((c) => c.args[0])).toContainEqual({
      id: 'deepwork_alarm_quiet',
      name: 'Orvela · vibration',
      description: 'Timer notifications without sound',
      importance: 5,
      visibility: 1,
      vibration: true,
    });
    // One call can carry several notifications, so the lists are flattened before filtering by id.
    // Exactly one with id 100 may be left.
    const ends = ln
      .filter((c) => c.method === 'schedule')
      .flatMap(
        (c) =>
          (c.args[0] as { notifications: { id: number; sound?: string; channelId?: string }[] })
            .notifications,
      )
      .filter((n) => n.id === 100);
    expect(ends).toEqual([expect.objectContaining({ channelId: 'deepwork_alarm_quiet' })]);
    // `objectContaining` ignores extra fields, so a sound left on the notification would slip past
    // the line above and needs a check of its own.
    expect(ends[0]!.sound).toBeUndefined();
    await page.clock.runFor(60_000 + 1500);
    expect(await overlayUp(page)).toBe(true);
    // Neither the question nor a play call is sent: the service is only told to stop, and the
    // vibration comes from the page.
    expect(await alarmCalls(page)).toEqual(['stopAlarmSound']);
    expect(await vibrations(page)).toContainEqual(PATTERN);
  });

  it('the page notification of vibration only makes no sound', async () => {
    const { page } = await app.open({
      time: T0,
      store: store({ deepwork_v2_timer: timerRecord('work', 60, 1000) }, { alarmVibrateOnly: true }),
      initScript: `
        window.__notes = [];
        window.Notification = class { constructor(title, o) { window.__notes.push({ title, ...o }); } };
        window.Notification.permission = 'granted';
        window.Notification.requestPermission = async () => 'granted';`,
    });
    await page.clock.runFor(1500);
    const notes = await page.evaluate(
      () => (window as unknown as { __notes: Record<string, unknown>[] }).__notes,
    );
    expect(notes).toEqual([expect.objectContaining({ title: 'Orvela', silent: true })]);
    // A silent notification that also carries a vibration pattern is refused by browsers with a
    // TypeError, so the field has to be left out altogether.
    expect(notes[0]!.vibrate).toBeUndefined();
  });

  it.each([
    ['a 10-second rise', { alarmRampSec: 10 }, 10_000],
    ['vibration only', { alarmVibrateOnly: true }, 4000],
  ])('the preview plays %s as it will ring', async (_what, settings, lasts) => {
    const { page } = await app.open({ time: T0, store: store({}, settings), initScript: SPY_SCRIPT() });
    await click(page, '[data-nav="settings"]');
    await click(page, '#soundPreview');
    // Stops 100 ms before the expected end, and the 200 ms further down pass it, so the length is
    // pinned from both sides. A rise of 10 s stretches the preview to ten seconds; otherwise it
    // lasts four.
    await page.clock.runFor(lasts - 100);
    expect(await text(page, '#soundPreview')).toBe('♪ PLAYING...');
    const heard = await plays(page);
    if ('alarmVibrateOnly' in settings) {
      expect(heard).toEqual([]);
      expect((await vibrations(page)).length).toBeGreaterThanOrEqual(1);
    } else {
      expect(heard[0]!.vol).toBeCloseTo(0.05, 2);
      // The last repetition inside the preview falls at 9 s, where the rise has reached 0.905. A
      // preview cut off at four seconds would have stopped at 0.335.
      expect(heard.at(-1)!.vol).toBeGreaterThan(0.8);
    }
    await page.clock.runFor(200);
    expect(await text(page, '#soundPreview')).toBe('▶︎ PREVIEW');
  });
});
