import { currentLang } from './i18n';

const UNITS = { ru: ['Б', 'КБ', 'МБ', 'ГБ'], en: ['B', 'KB', 'MB', 'GB'] } as const;

/** A size as people read it: whole bytes, then one decimal below ten of a unit (comma in Russian). */
export function formatBytes(n: number, lang: string = currentLang()): string {
  const units = lang === 'ru' ? UNITS.ru : UNITS.en;
  let v = Math.max(0, n);
  let u = 0;
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  const text = u === 0 || v >= 10 ? String(Math.round(v)) : v.toFixed(1);
  return `${lang === 'ru' ? text.replace('.', ',') : text} ${units[u]}`;
}
