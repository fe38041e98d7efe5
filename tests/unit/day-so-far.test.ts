import { describe, expect, it } from 'vitest';
import { nightNote } from '../../src/workday/day-so-far';

const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return h! * 60 + m!;
};
const BASE = { warnHour: 21, curfewOn: false, curfewStart: 23, curfewEnd: 7 };

describe('the night part of the day-so-far line', () => {
  it.each([
    // settings, local time, what the line names
    [{}, '18:59', null],
    [{}, '19:00', { kind: 'eveningFrom', hour: 21 }],
    [{}, '23:59', { kind: 'eveningFrom', hour: 21 }],
    // the evening ends at midnight, as its warning does
    [{}, '00:00', null],
    [{ warnHour: 18 }, '16:00', { kind: 'eveningFrom', hour: 18 }],
    [{ curfewOn: true }, '20:59', { kind: 'eveningFrom', hour: 21 }],
    [{ curfewOn: true }, '21:00', { kind: 'curfewFrom', hour: 23 }],
    [{ curfewOn: true }, '23:00', { kind: 'curfewUntil', hour: 7 }],
    [{ curfewOn: true }, '06:59', { kind: 'curfewUntil', hour: 7 }],
    [{ curfewOn: true }, '07:00', null],
    // a curfew within one day, and one that begins after midnight
    [{ curfewOn: true, curfewStart: 13, curfewEnd: 15 }, '11:00', { kind: 'curfewFrom', hour: 13 }],
    [{ curfewOn: true, curfewStart: 13, curfewEnd: 15 }, '15:00', null],
    [{ curfewOn: true, curfewStart: 1, curfewEnd: 5 }, '23:30', { kind: 'curfewFrom', hour: 1 }],
    [{ curfewOn: true, curfewStart: 1, curfewEnd: 5 }, '22:59', { kind: 'eveningFrom', hour: 21 }],
    // hours kept while the curfew is off count for nothing
    [{ curfewStart: 10, curfewEnd: 12 }, '11:00', null],
  ])('%j at %s: %j', (settings, time, note) => {
    expect(nightNote({ ...BASE, ...settings }, at(time))).toEqual(note);
  });
});
