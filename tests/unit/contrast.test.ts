/*
 * Reads the stylesheets as plain text and checks WCAG contrast ratios on the custom properties
 * they declare, with no browser involved. For each theme, the `:root` blocks become a map of
 * variables, names are resolved through `var()` references to six-digit hex, and luminance gives
 * the ratio. The last group then checks that the rules really use those variables, because good
 * ratios prove nothing if a selector paints with something else.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = ['src/styles.css', 'src/stats/stats.css'].map((f) => readFileSync(f, 'utf8')).join('\n');

/** The custom properties of one theme: the dark defaults, with the light block over them. */
function palette(theme: 'dark' | 'light'): Map<string, string> {
  const vars = new Map<string, string>();
  const blocks = [...css.matchAll(/:root(\.light)?\s*\{([^}]*)\}/g)];
  // Order matters: the light pass runs second so that its values overwrite the dark ones, and
  // names it omits keep their dark value.
  for (const want of theme === 'dark' ? [false] : [false, true]) {
    for (const [, light, body] of blocks) {
      if (Boolean(light) !== want) continue;
      for (const [, name, value] of body!.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
        vars.set(name!, value!.trim());
    }
  }
  return vars;
}

function colour(vars: Map<string, string>, name: string): string {
  let v = vars.get(name);
  // Follows aliases for at most five hops, so a circular reference ends in the throw below instead
  // of looping forever.
  for (let hops = 0; v?.startsWith('var(') && hops < 5; hops++) v = vars.get(v.slice(4, -1).trim());
  if (!v || !/^#[0-9a-f]{6}$/i.test(v)) throw new Error(`${name} is not a plain colour: ${v}`);
  return v;
}

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order is irrelevant; black and white give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

describe.each(['dark', 'light'] as const)('statistics graphics in the %s theme', (theme) => {
  const vars = palette(theme);
  const card = colour(vars, '--surface');

  it.each([
    ['a past day’s bar and an empty day’s outline', '--graphic'],
    ['today’s bar and ring', '--accent'],
    ['the lightest heatmap level', '--heat-1'],
    ['heatmap level 2', '--heat-2'],
    ['heatmap level 3', '--heat-3'],
    ['the fullest heatmap level', '--heat-4'],
  ])('%s reaches 3:1 against the card', (_name, name) => {
    expect(contrast(colour(vars, name), card)).toBeGreaterThanOrEqual(3);
  });

  it('heatmap levels grow stronger step by step, and their day numbers stay readable', () => {
    const levels = [1, 2, 3, 4].map((n) => contrast(colour(vars, `--heat-${n}`), card));
    // Compares with a sorted copy, since `sort` works in place and would otherwise compare the
    // array with itself.
    expect([...levels].sort((a, b) => a - b)).toEqual(levels);
    for (const n of [1, 2, 3, 4]) {
      const ratio = contrast(colour(vars, `--heat-${n}-text`), colour(vars, `--heat-${n}`));
      expect(ratio, `level ${n}`).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('the statistics rules draw with those colours', () => {
  it.each([
    ['.chart-bar', /background:\s*var\(--graphic\)/],
    ['.chart-col.today .chart-bar', /background:\s*var\(--accent\)/],
    ['.heat-none', /box-shadow:[^;]*var\(--graphic\)/],
    ['.heat-l1', /background:\s*var\(--heat-1\)/],
    ['.heat-l2', /background:\s*var\(--heat-2\)/],
    ['.heat-l3', /background:\s*var\(--heat-3\)/],
    ['.heat-l4', /background:\s*var\(--heat-4\)/],
  ])('%s', (selector, rule) => {
    // The line-start anchor keeps `.chart-bar` from matching inside `.chart-col.today .chart-bar`.
    const block = new RegExp(
      `(?:^|\\n)${selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*\\{([^}]*)\\}`,
    ).exec(css);
    expect(block?.[1]).toMatch(rule);
  });
});
