import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initStrings } from '../../src/core/i18n';
import { DEFAULT_SETTINGS, resetRecords, state } from '../../src/core/state';
import { hideAlarmOverlay, isAlarmOverlayUp, showAlarmOverlay } from '../../src/signals/alarm-overlay';
import { alarmRampSec, rampLevel } from '../../src/signals/alarm-style';
import {
  ALARM_AUTO_STOP_MS,
  alarmNodeCount,
  previewSound,
  startAlarm,
  stopAlarm,
} from '../../src/signals/ringing';
import {
  getSoundName,
  nextSound,
  prevSound,
  SOUND_KEYS,
  SOUND_PAIRS,
  withAudioType,
} from '../../src/signals/sounds';
import { I18N } from '../../src/strings';
import type { EndedCountdown } from '../../src/timer/engine';

/** A stand-in player: records what was started and lets a test end it. */
class FakeAudio extends EventTarget {
  /**
   * Players in order of construction, paused and refused ones included. A case may put in an empty
   * array to count from that moment on.
   */
  static all: FakeAudio[] = [];
  /**
   * While true, play() rejects whatever the source is and the player stays paused, so it does not
   * show up in playing().
   */
  static refuse = false;
  /**
   * Half volume to begin with, so the 1 expected in the ringing case has to be set by the code
   * under test.
   */
  volume = 0.5;
  currentTime = 0;
  paused = true;
  constructor(public src: string) {
    super();
    FakeAudio.all.push(this);
  }
  play() {
    if (FakeAudio.refuse) return Promise.reject(new Error('NotAllowedError'));
    // The type still begins with audio/, so such a source passes as audio when chosen and fails at
    // the moment of playing.
    if (this.src.startsWith('data:audio/x-broken'))
      return Promise.reject(new DOMException('no supported source', 'NotSupportedError'));
    this.paused = false;
    this.currentTime = 0.1;
    return Promise.resolve();
  }
  /**
   * Fires no event, unlike end(): a listener for 'ended' hears a sample running out, not a stop.
   */
  pause() {
    this.paused = true;
  }
  /**
   * The flag changes before the event goes out, so a listener already finds this player missing
   * from playing().
   */
  end() {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}

const playing = () => FakeAudio.all.filter((a) => !a.paused);

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('Audio', FakeAudio);
  FakeAudio.all = [];
  FakeAudio.refuse = false;
  localStorage.clear();
  // Spreading the defaults gives each case its own settings object, so a change to it does not
  // write through to DEFAULT_SETTINGS.
  resetRecords({ ...state, settings: { ...DEFAULT_SETTINGS } });
  initStrings(I18N, () => {});
  // The cases compare English texts literally, so the language is stored before the strings are
  // set up again.
  localStorage.setItem('dw_lang', 'en');
  initStrings(I18N, () => {});
  window.alert = vi.fn();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Comes first, while the fake clock that holds the alarm's timers is still installed; after
  // useRealTimers() those timers would be out of reach.
  stopAlarm();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('sound choice', () => {
  it('has seven names and six file pairs', () => {
    expect(SOUND_KEYS.map((_, i) => getSoundName(i))).toEqual([
      'Boxing bell',
      'School bell',
      'Factory whistle',
      'Gong',
      'Chimes',
      'Voice',
      'Custom',
    ]);
    // The last choice, Custom at index 6, has no built-in pair of its own; it rings from what is
    // stored.
    expect(SOUND_PAIRS).toHaveLength(SOUND_KEYS.length - 1);
  });

  it('the arrows wrap both ways and the choice is saved', () => {
    // Starts one short of the end: 5 goes to 6, then wraps to 0, and a step back wraps to 6 again.
    resetRecords({ ...state, settings: { ...state.settings, soundType: 5 } });
    nextSound();
    expect(state.settings.soundType).toBe(6);
    nextSound();
    expect(state.settings.soundType).toBe(0);
    prevSound();
    expect(state.settings.soundType).toBe(6);
    expect(JSON.parse(localStorage.getItem('deepwork_v2') ?? '{}').settings.soundType).toBe(6);
  });

  // Valid indexes are 0 to 6. 7 is the first one past the end, and 1.5 lies inside the range but
  // names no entry.
  it.each([9, -1, 1.5, 7, 1000])('soundType %s is shown as the first sound and rings nothing', (s) => {
    resetRecords({ ...state, settings: { ...state.settings, soundType: s } });
    expect(getSoundName(s)).toBe('Boxing bell');
    startAlarm('work_end');
    startAlarm('break_end');
    expect(FakeAudio.all).toEqual([]);
  });

  // The step is taken from 0, not from the stored number: 9 gives 1 and 6, where plain wrapping
  // would give (9 + 1) % 7 = 3 and (9 - 1) % 7 = 1.
  it('from an index outside the table the arrows step from the first sound, as shown', () => {
    resetRecords({ ...state, settings: { ...state.settings, soundType: 9 } });
    nextSound();
    expect(state.settings.soundType).toBe(1);
    resetRecords({ ...state, settings: { ...state.settings, soundType: 9 } });
    prevSound();
    expect(state.settings.soundType).toBe(6);
  });
});

describe('ringing in the app', () => {
  it('plays the pair file at full volume, again every 3 s, and falls silent after 300 s', () => {
    resetRecords({ ...state, settings: { ...state.settings, soundType: 3 } });
    startAlarm('break_end');
    expect(FakeAudio.all.map((a) => [a.src, a.volume])).toEqual([['singing_bowl.mp3', 1]]);
    // One millisecond short of the repeat there is still one player; the next millisecond brings
    // the second.
    vi.advanceTimersByTime(2999);
    expect(FakeAudio.all).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(FakeAudio.all).toHaveLength(2);
    // each repetition is a new player; the earlier one is not stopped
    expect(playing()).toHaveLength(2);
    // 3000 ms have passed already, so this lands exactly on the automatic stop.
    vi.advanceTimersByTime(ALARM_AUTO_STOP_MS - 3000);
    const count = FakeAudio.all.length;
    expect(playing()).toEqual([]);
    // A repeat timer left running would add twenty players in this minute.
    vi.advanceTimersByTime(60_000);
    expect(FakeAudio.all).toHaveLength(count);
  });

  it('holds only the players that have not ended', () => {
    startAlarm('work_end');
    // Fifty repeats take 150 s, well inside the 300 s limit, so a low count at the end is not the
    // work of the automatic stop.
    for (let i = 0; i < 50; i++) {
      vi.advanceTimersByTime(3000);
      // a sample a little longer than the repeat overlaps one other player
      FakeAudio.all.at(-2)?.end();
    }
    expect(alarmNodeCount()).toBeLessThanOrEqual(2);
  });

  it('a refused sample is let go and the repetitions keep trying', async () => {
    FakeAudio.refuse = true;
    startAlarm('work_end');
    // The async form lets the rejected play() promises settle between timers. Starts fall at 0, 3,
    // 6 and 9 s, which makes four.
    await vi.advanceTimersByTimeAsync(9000);
    expect(FakeAudio.all).toHaveLength(4);
    expect(alarmNodeCount()).toBe(0);
  });

  it('a stopped alarm leaves no auto-stop behind to cut the next one short', () => {
    startAlarm('work_end');
    vi.advanceTimersByTime(60_000);
    stopAlarm();
    vi.advanceTimersByTime(40_000);
    // This is at 100 s on the clock. A leftover stop from the first alarm would fire at 300 s,
    // which is 200 s into this one and inside the 250 s that follow.
    startAlarm('break_end');
    // the first alarm's five minutes end here
    vi.advanceTimersByTime(250_000);
    expect(playing().length).toBeGreaterThan(0);
    vi.advanceTimersByTime(ALARM_AUTO_STOP_MS - 250_000);
    expect(playing()).toEqual([]);
  });

  it('plays a stored custom sound only when it is audio', () => {
    resetRecords({ ...state, settings: { ...state.settings, soundType: 6 } });
    const audio = 'data:audio/mpeg;base64,SUQz';
    localStorage.setItem('customWorkSound', audio);
    localStorage.setItem('customBreakSound', 'data:text/html;base64,PHNjcmlwdD4=');
    startAlarm('work_end');
    expect(FakeAudio.all.map((a) => a.src)).toEqual([audio]);
    FakeAudio.all = [];
    // The work alarm is still ringing here. Its sound is missing from the new list, so starting an
    // alarm also ends the repeats of the one before.
    startAlarm('break_end');
    vi.advanceTimersByTime(9000);
    // the stored page is never played; the first pair's break sound rings instead of silence
    expect(FakeAudio.all.map((a) => a.src)).toEqual(Array(4).fill('reception_bell.mp3'));
  });
});

describe('a sound that cannot be played', () => {
  it('hands its turn to the built-in bell at once, and is not tried again for this alarm', async () => {
    resetRecords({ ...state, settings: { ...state.settings, soundType: 6 } });
    localStorage.setItem('customWorkSound', 'data:audio/x-broken;base64,AAAA');
    startAlarm('work_end');
    // Moves no time on, but lets the rejection arrive; the bell starts from there and does not
    // wait for the 3 s repeat.
    await vi.advanceTimersByTimeAsync(0);
    expect(FakeAudio.all.map((a) => a.src)).toEqual(['data:audio/x-broken;base64,AAAA', 'boxing_bell.mp3']);
    await vi.advanceTimersByTimeAsync(6000);
    expect(FakeAudio.all.slice(2).map((a) => a.src)).toEqual(['boxing_bell.mp3', 'boxing_bell.mp3']);
    // a new alarm tries the upload again
    stopAlarm();
    FakeAudio.all = [];
    startAlarm('work_end');
    // Read before the rejection can arrive, so the bell is not in the list yet.
    expect(FakeAudio.all.map((a) => a.src)).toEqual(['data:audio/x-broken;base64,AAAA']);
  });

  it('a failure arriving after the stop starts nothing', async () => {
    resetRecords({ ...state, settings: { ...state.settings, soundType: 6 } });
    localStorage.setItem('customWorkSound', 'data:audio/x-broken;base64,AAAA');
    startAlarm('work_end');
    // Nothing is awaited between start and stop, so the rejection is still pending here. Whatever
    // handles it has to notice that its alarm is over, or the bell would ring after the stop.
    stopAlarm();
    await vi.advanceTimersByTimeAsync(3000);
    expect(FakeAudio.all.map((a) => a.src)).toEqual(['data:audio/x-broken;base64,AAAA']);
  });
});

describe('preview', () => {
  function row() {
    document.body.innerHTML = `
      <span id="soundName"></span><button id="soundPreview"></button>
      <div id="customSoundBlock" hidden></div>`;
    return document.getElementById('soundPreview')!;
  }

  it('shows the playing label for four seconds and stops the sound', () => {
    const btn = row();
    previewSound();
    expect(btn.textContent).toBe('♪ PLAYING...');
    expect(btn.classList.contains('playing')).toBe(true);
    expect(playing().map((a) => a.src)).toEqual(['boxing_bell.mp3']);
    vi.advanceTimersByTime(3999);
    expect(btn.textContent).toBe('♪ PLAYING...');
    vi.advanceTimersByTime(1);
    expect(btn.textContent).toBe('▶︎ PREVIEW');
    expect(btn.classList.contains('playing')).toBe(false);
    expect(playing()).toEqual([]);
  });

  it('a second press starts over: the first press no longer stops it', () => {
    const btn = row();
    previewSound();
    vi.advanceTimersByTime(3000);
    // The first press would end at 4000 ms. This one, at 3000 ms, moves the end to 7000 ms, so the
    // label still stands at 4500 ms.
    previewSound();
    vi.advanceTimersByTime(1500);
    expect(btn.textContent).toBe('♪ PLAYING...');
    expect(playing().length).toBeGreaterThan(0);
    vi.advanceTimersByTime(2500);
    expect(btn.textContent).toBe('▶︎ PREVIEW');
    expect(playing()).toEqual([]);
  });

  it('an alarm during a preview is not cut short by the preview', () => {
    row();
    // Added next to the preview row, because setting innerHTML again would throw away the button
    // the preview is about to change.
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="app"></div><div id="alarmOverlay" hidden><div id="alarmBox">
        <h2 id="alarmTitle"></h2><p id="alarmText"></p><button id="alarmAck"></button></div></div>`,
    );
    previewSound();
    vi.advanceTimersByTime(1000);
    showAlarmOverlay({ type: 'break', start: '2026-03-05T10:00:00.000Z', plannedSec: 1200 });
    // Reaches 11 s, past the preview's own end at 4 s: its label has to go back while the alarm
    // rings on.
    vi.advanceTimersByTime(10_000);
    expect(playing().map((a) => a.src)).toContain('reception_bell.mp3');
    expect(document.getElementById('soundPreview')!.textContent).toBe('▶︎ PREVIEW');
    hideAlarmOverlay();
  });
});

describe('overlay', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="app"><button id="under">x</button></div>
      <div id="alarmOverlay" hidden><div id="alarmBox">
      <h2 id="alarmTitle"></h2><p id="alarmText"></p><button id="alarmAck"></button></div></div>`;
  });

  // Each row gives the kind of countdown, the exact title, a fragment of the text, and whether the
  // box carries the break class.
  it.each([
    ['work', '🔔 Session complete!', 'Stop. This preserves', false],
    ['break', '🔔 Break is over!', 'Time to get back to work.', true],
  ] as const)(
    '%s end: texts, colour class, inert page; GOT IT silences and hands the ended countdown on',
    (type, title, body, brk) => {
      const after = vi.fn();
      const ended: EndedCountdown = { type, start: '2026-03-05T10:00:00.000Z', plannedSec: 4080 };
      // the composition root fills this slot
      return import('../../src/signals/alarm-overlay').then(({ alarmSlots }) => {
        alarmSlots.afterAcknowledge = after;
        showAlarmOverlay(ended);
        expect(isAlarmOverlayUp()).toBe(true);
        expect(document.getElementById('alarmTitle')!.textContent).toBe(title);
        expect(document.getElementById('alarmText')!.textContent).toContain(body);
        expect(document.getElementById('alarmAck')!.textContent).toBe('GOT IT');
        expect(document.getElementById('alarmBox')!.classList.contains('break')).toBe(brk);
        expect(document.getElementById('alarmOverlay')!.hidden).toBe(false);
        expect(document.getElementById('app')!.inert).toBe(true);
        expect(playing()).toHaveLength(1);
        hideAlarmOverlay();
        expect(isAlarmOverlayUp()).toBe(false);
        expect(document.getElementById('alarmOverlay')!.hidden).toBe(true);
        expect(document.getElementById('app')!.inert).toBe(false);
        expect(playing()).toEqual([]);
        expect(after).toHaveBeenCalledExactlyOnceWith(ended);
        // The slots object outlives the case, so an empty handler goes back in place of this mock.
        alarmSlots.afterAcknowledge = () => {};
      });
    },
  );
});

describe('custom sound media type', () => {
  // The file name decides only where the type is missing or application/octet-stream, and
  // upper-case extensions count too. A type that already says something, audio or not, stays as it
  // was, and so does an unknown extension.
  it.each([
    ['data:application/octet-stream;base64,AAA', 'a.mp3', 'data:audio/mpeg;base64,AAA'],
    ['data:;base64,AAA', 'Voice.M4A', 'data:audio/mp4;base64,AAA'],
    ['data:application/octet-stream;base64,AAA', 'notes.txt', 'data:application/octet-stream;base64,AAA'],
    ['data:audio/ogg;base64,AAA', 'x.mp3', 'data:audio/ogg;base64,AAA'],
    ['data:image/png;base64,AAA', 'x.mp3', 'data:image/png;base64,AAA'],
  ])('%s named %s → %s', (url, name, out) => {
    expect(withAudioType(url, name)).toBe(out);
  });
});

describe('a rising volume', () => {
  // A number that is not an offered choice, a numeric string and null read as 0, which means no
  // rise.
  it.each([
    [10, 10],
    [30, 30],
    [0, 0],
    [999, 0],
    ['10', 0],
    [null, 0],
  ])('a stored rise of %j reads as %i seconds', (stored, read) => {
    resetRecords({ ...state, settings: { ...state.settings, alarmRampSec: stored } });
    expect(alarmRampSec()).toBe(read);
  });

  // The volume climbs in a straight line from 0.05 to 1: halfway through, 0.05 + 0.95 * 0.5 =
  // 0.525. Times before the start or past the end are held at the two limits, and a rise of 0 s is
  // at full volume from the first moment.
  it.each([
    [0, 10, 0.05],
    [5000, 10, 0.525],
    [10_000, 10, 1],
    [60_000, 10, 1],
    [-500, 10, 0.05],
    [15_000, 30, 0.525],
    [0, 0, 1],
  ])('%i ms into a %i-second rise the volume is %d', (elapsed, ramp, v) => {
    expect(rampLevel(elapsed, ramp)).toBeCloseTo(v, 5);
  });
});
