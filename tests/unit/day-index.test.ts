/*
 * Compares blocksOn with a plain filter over the whole list, using random lists drawn from a small
 * pool of day keys. One array is asked about, grown by appends and asked again after each, and
 * then a second array is asked about, so an answer kept from an earlier call shows up as a
 * mismatch.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { blocksOn } from '../../src/core/day-index';
import type { Session } from '../../src/core/types';

/**
 * 2026-02-31 is no calendar day but sorts as text between 02-28 and 03-01.
 */
const DAYS = ['2026-02-27', '2026-02-28', '2026-02-31', '2026-03-01', '2026-03-05', '2026-03-06'];

/**
 * Keys that are not ten characters long, such as '2026-3-5' or '', get a fixed start, which leaves
 * the start well formed while the date stays odd.
 */
const block = (date: string, id: string): Session => ({
  id,
  date,
  start: `${date.length === 10 ? date : '2026-03-05'}T08:00:00.000Z`,
  duration: 90,
});

describe("a day's blocks", () => {
  it('are those of a walk over every block, in order or not, through appends and for a new list', () => {
    fc.assert(
      fc.property(
        // a list in day order one way or the other, or shuffled, with now and then a key of another form
        fc.array(fc.constantFrom(...DAYS), { maxLength: 30 }),
        fc.constantFrom('up', 'down', 'as drawn'),
        fc.array(fc.constantFrom(...DAYS, '2026-3-5', ''), { maxLength: 6 }),
        fc.constantFrom(...DAYS, '2026-03-04'),
        fc.array(fc.constantFrom('2026-3-5', ''), { maxLength: 2 }),
        (dates, order, appended, day, lead) => {
          const sorted =
            order === 'up' ? [...dates].sort() : order === 'down' ? [...dates].sort().reverse() : dates;
          const list = [...lead, ...sorted].map((d, i) => block(d, `b${i}`));
          const walk = (l: readonly Session[]) => l.filter((s) => s.date === day);
          expect(blocksOn(list, day)).toEqual(walk(list));
          for (const date of appended) {
            list.push(block(date, `b${list.length}`));
            expect(blocksOn(list, day)).toEqual(walk(list));
          }
          // another list of the same length whose last block is the same one
          const other = [...list.slice(0, -1).map((s) => ({ ...s, date: day })), ...list.slice(-1)];
          expect(blocksOn(other, day)).toEqual(walk(other));
        },
      ),
      { numRuns: 500 },
    );
  });
});
