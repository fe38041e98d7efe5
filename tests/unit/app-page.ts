import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { initStrings, setLanguage } from '../../src/core/i18n';
import { DEFAULT_SETTINGS, resetRecords } from '../../src/core/state';
import { I18N } from '../../src/strings';

const html = readFileSync(resolve(__dirname, '../../index.html'), 'utf8');

/** The markup of the app page's body, as the page ships it. */
export const APP_BODY = html.slice(html.indexOf('<body>') + 6, html.indexOf('</body>'));

/**
 * A fresh app page: its markup, an empty store, the default settings and no records, the string
 * tables set up and, with `lang`, that language chosen.
 */
export function freshPage(lang?: 'ru' | 'en'): void {
  document.body.innerHTML = APP_BODY;
  localStorage.clear();
  resetRecords({ settings: { ...DEFAULT_SETTINGS }, sessions: [], notes: [] });
  initStrings(I18N as never, () => {});
  if (lang) setLanguage(lang);
}
