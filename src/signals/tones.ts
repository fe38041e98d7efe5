// Short synthesized tones played inside the app in both builds.

export type ToneKind = 'tick' | 'emergency' | 'alarm';

export interface Tone {
  wave: OscillatorType;
  freq: number;
  gain: number;
  /** Exponential ramp target and when it is reached, in seconds after the start. */
  rampTo: number;
  rampAt: number;
  /** When the oscillator stops. */
  end: number;
}

const TONES: Record<ToneKind, Tone> = {
  tick: { wave: 'sine', freq: 800, gain: 0.08, rampTo: 0.001, rampAt: 0.05, end: 0.1 },
  emergency: { wave: 'sawtooth', freq: 200, gain: 0.15, rampTo: 0.01, rampAt: 0.5, end: 0.6 },
  // the alarm's last resort when no sound file will play: loud, bright, about a second long
  alarm: { wave: 'square', freq: 880, gain: 0.3, rampTo: 0.01, rampAt: 1, end: 1.1 },
};

let _ctx: AudioContext | undefined;

// One context for the whole run: browsers limit how many may exist, and a tick comes every second.
function audioContext(): AudioContext | undefined {
  if (_ctx) return _ctx;
  const Ctor =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  if (!Ctor) return undefined;
  _ctx = new Ctor();
  return _ctx;
}

/**
 * Makes the page's audio context while the START tap's activation holds: creating it is one long task
 * (tens of ms) that must not land on the first cue of a block, and a context made then may sound.
 */
export function prepareAudio(): void {
  try {
    const ctx = audioContext();
    if (ctx?.state === 'suspended') void ctx.resume().catch(() => {});
  } catch {
    // without audio the countdown still runs
  }
}

/**
 * Asks the browser about the audio outputs, once the page is idle after start-up. The first audio
 * context a page makes otherwise waits, inside the task that makes it, for the output device to be
 * looked up (60-90 ms at a phone's speed); once the device is known it takes a few ms.
 */
export function warmAudioOutput(): void {
  try {
    navigator.mediaDevices?.enumerateDevices?.().catch(() => {});
  } catch {
    // a browser without the device list makes its first context the slow way
  }
}

export function playSound(kind: ToneKind): void {
  const tone = Object.hasOwn(TONES, kind) ? TONES[kind] : undefined;
  if (tone) playTone(tone);
}

/** One oscillator note with an exponential fade; false when the platform could not play it. */
export function playTone(tone: Tone): boolean {
  try {
    const ctx = audioContext();
    if (!ctx) return false;
    // a context made before any user gesture starts suspended on some platforms
    if (ctx.state === 'suspended') void ctx.resume().catch(() => {});
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = tone.wave;
    osc.frequency.value = tone.freq;
    const t0 = ctx.currentTime;
    gain.gain.setValueAtTime(tone.gain, t0);
    gain.gain.exponentialRampToValueAtTime(tone.rampTo, t0 + tone.rampAt);
    osc.connect(gain);
    gain.connect(ctx.destination);
    osc.onended = () => {
      osc.disconnect();
      gain.disconnect();
    };
    osc.start(t0);
    osc.stop(t0 + tone.end);
    return true;
  } catch {
    // no sound is better than a broken countdown
    return false;
  }
}

/** The alarm's own tone at a share of its full loudness (a volume that rises starts quiet). */
export function playAlarmTone(level = 1): boolean {
  const tone = TONES.alarm;
  return playTone({ ...tone, gain: tone.gain * level, rampTo: tone.rampTo * level });
}
