// Input → the next painted frame at 4× CPU (the pages and taps: bench/taps.mjs). The delay is the
// browser's own event timing of the tap (from the touch to the frame painted after its handlers, in
// steps of 8 ms; under 16 ms it is not reported, and counts as 16); beside it, the longest task on
// the main thread from the tap until a second after it, from a trace, so work pushed past the frame
// is seen too.
import { CPU, series } from '../taps.mjs';

const _runs = [];
const run = (i) => (_runs[i] ??= series());

const ROWS = [
  ['START (through the gates)', 'start'],
  ['GOT IT on the work alarm', 'gotIt'],
  ['SAVE of the note → post-block choice', 'save'],
  ['post-block −Lighter', 'lighter'],
  ['post-block +Intensive', 'intensive'],
  ['post-block Baseline', 'baseline'],
  ['post-block BREAK → break', 'break'],
  ['post-block long pause → home', 'longPause'],
  ['statistics, first open, 5,000 sessions', 'stats'],
  ['notebook, first frame, 5,000 notes', 'notes'],
  ['a settings step (+5 min)', 'step'],
  ['language switch', 'lang'],
];

export default [
  ...ROWS.map(([label, key]) => ({
    name: `tap → painted frame at ${CPU}× CPU: ${label}`,
    unit: 'ms',
    target: { max: 50 },
    run: async (_, i) => {
      const r = await run(i);
      return { value: r[key].delay, raw: { 'longest task': r[key].longest, 'bare page': r.bare.delay } };
    },
  })),
  {
    name: `longest task within 1 s of any of those taps at ${CPU}× CPU`,
    unit: 'ms',
    target: { max: 50 },
    run: async (_, i) => {
      const r = await run(i);
      const keys = ROWS.map(([, k]) => k);
      const worst = keys.reduce((w, k) => (r[k].longest > r[w].longest ? k : w), keys[0]);
      return { value: r[worst].longest, raw: Object.fromEntries(keys.map((k) => [k, r[k].longest])) };
    },
  },
];
