import { t } from '../core/i18n';

/** Minutes as hours and minutes, the units smaller and dimmed. */
export function writeHoursMinutes(el: HTMLElement, minutes: number): void {
  const unit = (text: string) => {
    const s = document.createElement('span');
    s.className = 'stat-unit';
    s.textContent = text;
    return s;
  };
  const m = Math.max(0, Math.round(minutes));
  el.replaceChildren(
    String(Math.floor(m / 60)),
    unit(t('hourShort')),
    ' ',
    String(m % 60),
    unit(t('minShort')),
  );
}
