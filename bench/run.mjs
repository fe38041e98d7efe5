// `npm run bench`: speed and memory of the built app in Chromium, printed as one table. Not part of
// `npm test`.
//
// Rows live in bench/rows/*.mjs, run in file-name order; each file's default export is a list of
// rows. To add one, add a file (or append to a list) without reordering the others:
//
//   export default [{
//     name: 'what is measured',          // the table's first column
//     unit: 'ms',                        // of the value: 'ms', '×' (a ratio), 'KB', 'ms/s' ...
//     target: { max: 100 },              // met when the median is ≤ max (or < below)
//     runs: 9,                           // optional; at least BENCH_RUNS (default 9)
//     maxRuns: 21,                       // optional: more runs, up to this many, while the median's
//                                        // 95 % interval holds the target (the target is not told apart)
//     setup: async () => ctx,            // optional, once; its value is passed to run and teardown
//     run: async (ctx, i) => 42,         // one run: a number, or { value, raw: { app: 80, floor: 70 } }
//     teardown: async (ctx) => {},       // optional
//   }];
//
// Helpers for rows (browser, servers, cold loads with a seeded store, a realistic store) are in
// bench/lib.mjs. `BENCH_ONLY=text` runs only the rows whose name contains the text (`a|b`: either),
// `BENCH_CPU=4` only the rows at that CPU speed (rows that have one; `1` the full-speed ones).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { closeAll, median } from './lib.mjs';

const RUNS = Math.max(9, Number(process.env.BENCH_RUNS) || 9);
const ONLY = process.env.BENCH_ONLY;
const DIR = join(import.meta.dirname, 'rows');

const rows = [];
for (const f of readdirSync(DIR)
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  const mod = await import(pathToFileURL(join(DIR, f)).href);
  for (const row of mod.default)
    if (!ONLY || ONLY.split('|').some((part) => row.name.includes(part))) rows.push(row);
}

const fmt = (v, unit) => {
  const digits = Math.abs(v) >= 100 ? 0 : Math.abs(v) >= 10 ? 1 : unit === '×' ? 2 : 2;
  return unit === '×' ? `${v.toFixed(digits)}×` : `${v.toFixed(digits)} ${unit}`;
};
const targetText = (t, unit) => (t.max !== undefined ? `≤ ${fmt(t.max, unit)}` : `< ${fmt(t.below, unit)}`);
const meets = (v, t) => (t.max !== undefined ? v <= t.max : v < t.below);

/**
 * The 95 % interval of the median of `values`, free of any assumed distribution: the order statistics
 * n/2 ∓ 0.98·√n (for 9 values the 2nd and the 8th).
 */
function medianInterval(values) {
  const s = [...values].sort((a, b) => a - b);
  const half = 0.98 * Math.sqrt(s.length);
  const lo = Math.max(0, Math.floor(s.length / 2 - half));
  const hi = Math.min(s.length - 1, Math.ceil(s.length / 2 + half) - 1);
  return [s[lo], s[hi]];
}
const holdsTarget = ([lo, hi], t) => lo <= (t.max ?? t.below) && (t.max ?? t.below) <= hi;

const table = [];
const began = Date.now();
try {
  for (const row of rows) {
    const runs = Math.max(RUNS, row.runs ?? 0);
    process.stderr.write(`${row.name} `);
    try {
      const ctx = row.setup ? await row.setup() : undefined;
      const values = [];
      const raws = {};
      try {
        const most = Math.max(runs, row.maxRuns ?? 0);
        for (let i = 0; i < runs || (i < most && holdsTarget(medianInterval(values), row.target)); i++) {
          const r = await row.run(ctx, i);
          const v = typeof r === 'number' ? r : r.value;
          if (!Number.isFinite(v)) throw new Error(`run ${i} gave ${v}`);
          values.push(v);
          for (const [k, x] of Object.entries(typeof r === 'object' ? (r.raw ?? {}) : {})) {
            raws[k] ??= [];
            raws[k].push(x);
          }
          process.stderr.write('.');
        }
      } finally {
        await row.teardown?.(ctx);
      }
      const m = median(values);
      const [lo, hi] = medianInterval(values);
      const raw = Object.entries(raws)
        .map(([k, xs]) => `${k} ${fmt(median(xs), row.rawUnit ?? 'ms')}`)
        .join(' / ');
      table.push({
        name: row.name,
        median: fmt(m, row.unit),
        spread: `${fmt(Math.min(...values), row.unit)} – ${fmt(Math.max(...values), row.unit)}`,
        interval: `${fmt(lo, row.unit)} – ${fmt(hi, row.unit)}`,
        raw,
        target: targetText(row.target, row.unit),
        met: meets(m, row.target),
        runs: values.length,
      });
    } catch (e) {
      table.push({
        name: row.name,
        median: 'error',
        spread: '',
        interval: '',
        raw: String(e?.message ?? e)
          .split('\n')[0]
          .slice(0, 80),
        target: targetText(row.target, row.unit),
        met: false,
        runs: 0,
      });
    }
    process.stderr.write('\n');
  }
} finally {
  await closeAll();
}

const head = [
  'measure',
  'median',
  'spread (min – max)',
  'raw medians',
  'target',
  'met',
  'runs',
  "median's 95 %",
];
const lines = [
  head,
  ...table.map((r) => [
    r.name,
    r.median,
    r.spread,
    r.raw,
    r.target,
    r.met ? 'yes' : 'NO',
    String(r.runs),
    r.interval,
  ]),
];
const widths = head.map((_, i) => Math.max(...lines.map((r) => r[i].length)));
console.log('');
for (const [i, r] of lines.entries()) {
  console.log(`| ${r.map((c, j) => c.padEnd(widths[j])).join(' | ')} |`);
  if (i === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
}
const missed = table.filter((r) => !r.met);
console.log(missed.length ? `\nmissed: ${missed.map((r) => r.name).join('; ')}` : '\nevery target met');
console.log(`${table.length} rows in ${((Date.now() - began) / 60_000).toFixed(1)} min`);
process.exitCode = missed.length ? 1 : 0;
