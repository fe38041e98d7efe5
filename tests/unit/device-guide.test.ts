/*
 * Checks which guide `pickGuide` chooses from a maker, a second device text and a user-agent
 * string.
 */
import { describe, expect, it } from 'vitest';
import { pickGuide } from '../../src/device/onboarding';

describe('device guide choice: maker first, rules in order, then the user-agent text', () => {
  // A known maker wins over the other two texts: Xiaomi with `coloros` stays `xiaomi`. An
  // unmatched maker falls through, so Google with `ColorOS 13` gives `coloros`, and `SM-S918B` in
  // the user agent gives `samsung`. With no match at all the result is `generic`.
  it.each([
    ['Xiaomi', '', '', 'xiaomi'],
    ['Redmi', '', '', 'xiaomi'],
    ['POCO', '', '', 'xiaomi'],
    ['samsung', '', '', 'samsung'],
    ['HUAWEI', '', '', 'huawei'],
    ['HONOR', '', '', 'huawei'],
    ['OnePlus', '', '', 'coloros'],
    ['OPPO', '', '', 'coloros'],
    ['realme', '', '', 'coloros'],
    ['Google', 'ColorOS 13', '', 'coloros'],
    ['vivo', '', '', 'vivo'],
    ['Xiaomi', 'coloros', '', 'xiaomi'],
    ['Acme', '', 'Linux; Android 14; SM-S918B', 'samsung'],
    ['Acme', '', 'MIUI/V14', 'xiaomi'],
    ['', '', 'Android 13; RMX3363', 'generic'],
    ['', '', 'Build/realme', 'coloros'],
    ['', '', 'vivo 1906', 'vivo'],
    ['', '', 'Huawei P30', 'huawei'],
    ['Acme', 'x', 'Pixel 8', 'generic'],
    ['Samsung', '', 'xiaomi', 'samsung'],
  ])('%s / %s / %s → %s', (m, d, ua, guide) => {
    expect(pickGuide(m, d, ua)).toBe(guide);
  });
});
