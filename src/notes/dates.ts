import { currentLang, t } from '../core/i18n';
import { getToday } from '../core/store';
import { isoTime } from '../core/validate';
import { now } from '../platform/clock';

const DAY_MS = 86_400_000;

function normaliseSpaces(s: string): string {
  // some locale data puts narrow or no-break spaces before AM/PM
  return s.replace(/[\u00a0\u202f]/g, ' ');
}

// Making a formatter costs far more than using one: one pair per language and time zone, kept. The
// zone is told apart by its winter and summer offsets, so a phone that changes zone gets new ones.
const _formatters = new Map<string, { time: Intl.DateTimeFormat; date: Intl.DateTimeFormat }>();

function formatters(lang: string) {
  const year = new Date(now()).getFullYear();
  const zone = `${new Date(year, 0, 1).getTimezoneOffset()}/${new Date(year, 6, 1).getTimezoneOffset()}`;
  const cacheKey = `${lang} ${zone}`;
  let f = _formatters.get(cacheKey);
  if (!f) {
    const en = lang === 'en';
    const locale = en ? 'en' : 'ru';
    f = {
      time: new Intl.DateTimeFormat(locale, {
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: en ? 'h12' : 'h23',
      }),
      date: new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }),
    };
    _formatters.set(cacheKey, f);
  }
  return f;
}

/** The date label of a card: "Today," / "Yesterday," by UTC day key, the time and date in local time. */
export function formatNoteDate(iso: string | undefined): string {
  const ms = isoTime(iso);
  if (ms === null) return '';
  const f = formatters(currentLang());
  const at = new Date(ms);
  const time = normaliseSpaces(f.time.format(at));
  const key = getToday(ms);
  const current = now();
  if (key === getToday(current)) return `${t('todayAt')} ${time}`;
  if (key === getToday(current - DAY_MS)) return `${t('yesterdayAt')} ${time}`;
  return `${normaliseSpaces(f.date.format(at))}, ${time}`;
}
