/*
 * Checks the synthesized tones and the early audio output lookup with a fake audio context that
 * writes each scheduled step as a line of text. The tones module is imported afresh for each test
 * after the global constructor is replaced, so a context kept by an earlier test is not reused.
 * The event list and the count of contexts sit at file level, are reset before each test and are
 * what the assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Ev = string;
let events: Ev[] = [];
let created = 0;

class FakeParam {
  constructor(private name: string) {}
  value = 0;
  setValueAtTime(v: number, at: number) {
    events.push(`${this.name}.set ${v} @${at}`);
  }
  exponentialRampToValueAtTime(v: number, at: number) {
    events.push(`${this.name}.ramp ${v} @${at}`);
  }
}

class FakeContext {
  /**
   * Not zero, so a time scheduled without adding currentTime would show: a ramp ending 0.05 s into
   * the tick must read 2.05.
   */
  currentTime = 2;
  state = 'running';
  destination = {};
  constructor() {
    created++;
  }
  createOscillator() {
    const osc = {
      type: '',
      frequency: new FakeParam('freq'),
      connect: () => {},
      disconnect: () => {},
      onended: null,
      // Type and frequency are read at the moment of start, so the code must have set them by
      // then, the frequency through value, because setValueAtTime in this fake only logs.
      start: (at: number) => events.push(`start ${osc.type} ${osc.frequency.value} @${at}`),
      stop: (at: number) => events.push(`stop @${at}`),
    };
    return osc;
  }
  createGain() {
    return { gain: new FakeParam('gain'), connect: () => {}, disconnect: () => {} };
  }
  resume() {
    return Promise.resolve();
  }
}

async function freshTones(ctor: unknown) {
  // Without this the import below would return the module already loaded, along with any context
  // it holds.
  vi.resetModules();
  vi.stubGlobal('AudioContext', ctor);
  return import('../../src/signals/tones');
}

beforeEach(() => {
  events = [];
  created = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('synthesized tones', () => {
  it('tick: 800 Hz sine, 0.08 ramping to 0.001 at 0.05 s, over at 0.1 s; emergency: 200 Hz sawtooth', async () => {
    const { playSound } = await freshTones(FakeContext);
    playSound('tick');
    expect(events).toEqual(['gain.set 0.08 @2', 'gain.ramp 0.001 @2.05', 'start sine 800 @2', 'stop @2.1']);
    events = [];
    playSound('emergency');
    expect(events).toEqual(['gain.set 0.15 @2', 'gain.ramp 0.01 @2.5', 'start sawtooth 200 @2', 'stop @2.6']);
  });

  it('one context serves every tone; other kinds play nothing', async () => {
    const { playSound } = await freshTones(FakeContext);
    for (let i = 0; i < 5; i++) playSound('tick');
    playSound('bell' as 'tick');
    // Every plain object inherits toString, so a bare table lookup by name would find something
    // here; it must stay as silent as the unknown 'bell'.
    playSound('toString' as 'tick');
    expect(created).toBe(1);
    expect(events.filter((e) => e.startsWith('start'))).toHaveLength(5);
  });

  it.each([
    ['no audio facility', undefined],
    [
      'a context that cannot be made',
      class {
        constructor() {
          throw new Error('not allowed');
        }
      },
    ],
    [
      'an oscillator that fails',
      class extends FakeContext {
        override createOscillator(): never {
          throw new Error('closed');
        }
      },
    ],
  ])('%s: silently nothing', async (_label, ctor) => {
    const { playSound } = await freshTones(ctor);
    expect(() => playSound('tick')).not.toThrow();
    expect(() => playSound('emergency')).not.toThrow();
  });
});

describe('looking up the audio output ahead of the first tone', () => {
  it.each([
    ['no device list', undefined],
    ['a list that is refused', { enumerateDevices: () => Promise.reject(new Error('not allowed')) }],
    [
      'a list that throws',
      {
        enumerateDevices: () => {
          throw new Error('gone');
        },
      },
    ],
  ])('%s: nothing thrown, nothing left unhandled, no context made', async (_label, devices) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      vi.stubGlobal('navigator', { ...navigator, mediaDevices: devices });
      const { warmAudioOutput } = await freshTones(FakeContext);
      expect(() => warmAudioOutput()).not.toThrow();
      // Node reports an unhandled rejection once the pending microtasks are done, so a full turn
      // of the event loop must pass before the listener is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(created).toBe(0);
    } finally {
      // The listener sits on the whole process and would otherwise stay for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
