/*
 * Checks the reserve that keeps space free for small records when localStorage is full. The key
 * must be named through holdRoomFor; writeKey can then give up the reserve for it, and keepReserve
 * fills it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdRoomFor, keepReserve, writeKey } from '../../src/platform/storage';

const RESERVE = 'dw_reserve';
const held = () => localStorage.getItem(RESERVE)?.length ?? 0;

describe('the room held back for the small records', () => {
  beforeEach(() => {
    localStorage.clear();
    holdRoomFor(['small']);
    keepReserve();
  });
  afterEach(() => vi.restoreAllMocks());

  /** A store that is full except for what the held-back room frees. */
  function fullStore(): { mockRestore: () => void } {
    const real = localStorage.setItem.bind(localStorage);
    return vi.spyOn(localStorage, 'setItem').mockImplementation((k, v) => {
      const free = 16 * 1024 - held();
      // With the whole reserve held, free is 0, so the 105 characters of key and value fit only
      // after the reserve shrinks.
      if (k !== RESERVE && k.length + v.length > free) throw new DOMException('full', 'QuotaExceededError');
      // Once the 100-character value is in, the reserve may take at most 16384 - 100 - 5 = 16279
      // characters.
      if (k === RESERVE && v.length > 16 * 1024 - (localStorage.getItem('small')?.length ?? 0) - 5)
        throw new DOMException('full', 'QuotaExceededError');
      return real(k, v);
    });
  }

  it('lets a small record take what it needs and holds the rest back; a later keep makes it whole', () => {
    expect(held()).toBe(16 * 1024);
    const full = fullStore();
    expect(writeKey('small', 'x'.repeat(100))).toBe(true);
    expect(localStorage.getItem('small')).toHaveLength(100);
    // what it did not need is held again, so the big records cannot take it
    expect(held()).toBeGreaterThan(8 * 1024);
    expect(held()).toBeLessThan(16 * 1024);
    full.mockRestore();
    localStorage.removeItem('small');
    keepReserve();
    expect(held()).toBe(16 * 1024);
  });
});
