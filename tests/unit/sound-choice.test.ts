/*
 * Checks two decisions made before anything plays: whether an uploaded file counts as audio, and
 * which built-in file an alarm rings for the chosen sound.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, resetRecords, state } from '../../src/core/state';
import { alarmFileFor, looksLikeAudio } from '../../src/signals/sounds';

describe('which files count as audio on upload', () => {
  // The extension is asked only when the type is empty or application/octet-stream: ring.M4A with
  // no type passes, while ring.mp3 declared as text/plain does not.
  it.each<[string, string, boolean]>([
    ['audio/mpeg', 'a.mp3', true],
    ['audio/x-wav', 'a.bin', true],
    ['', 'ring.M4A', true],
    ['application/octet-stream', 'ring.ogg', true],
    ['text/plain', 'notes.txt', false],
    ['text/plain', 'ring.mp3', false],
    ['', 'notes.txt', false],
    ['', 'noextension', false],
    ['image/png', 'a.png', false],
    ['video/mp4', 'clip.mp4', false],
  ])('%j named %s: %s', (type, name, ok) => {
    expect(looksLikeAudio(type, name)).toBe(ok);
  });
});

describe('the file an alarm rings', () => {
  beforeEach(() => {
    localStorage.clear();
    resetRecords({ ...state, settings: { ...DEFAULT_SETTINGS } });
  });

  // Undefined means no built-in file, either because a stored upload takes that kind's place or
  // because the index is outside the table. Work and break are decided separately, so one upload
  // leaves the other kind on the first pair.
  it.each<[number, Record<string, string>, string | undefined, string | undefined]>([
    [0, {}, 'boxing_bell.mp3', 'reception_bell.mp3'],
    [5, {}, 'voice_work_end.m4a', 'voice_break_end.m4a'],
    // Custom without an upload for a kind: the first pair rings instead of silence
    [6, {}, 'boxing_bell.mp3', 'reception_bell.mp3'],
    [6, { customWorkSound: 'data:audio/mpeg;base64,AAAA' }, undefined, 'reception_bell.mp3'],
    [6, { customBreakSound: 'data:text/plain;base64,AAAA' }, 'boxing_bell.mp3', 'reception_bell.mp3'],
    // a choice from outside the table stays as it was
    [9, {}, undefined, undefined],
  ])('sound %i with %j: work %s, break %s', (soundType, stored, work, brk) => {
    resetRecords({ ...state, settings: { ...state.settings, soundType: soundType } });
    // Filled after the reset, which empties the page store.
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    expect(alarmFileFor('work_end')).toBe(work);
    expect(alarmFileFor('break_end')).toBe(brk);
  });
});
