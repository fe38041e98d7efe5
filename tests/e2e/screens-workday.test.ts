// The screens of a block pass the screen checks in both languages and both themes, and the checks
// themselves find a planted fault of every kind.
import { expect, it } from 'vitest';
import { useApp } from './fixture';
import { BLOCK_SCREENS, checkScreens, DAY, inspect, RETURNING } from './screen-table';

const app = useApp();

checkScreens(app, BLOCK_SCREENS);

// The table above expects nothing to be found; this shows each check does find its fault.
it('the checks find a planted fault of every kind', async () => {
  const { page } = await app.open({ store: { ...RETURNING, dw_lang: 'ru' }, time: DAY });
  await page.evaluate(() => {
    const view = document.querySelector('.view.active')!;
    const add = (tag: string, text: string, style: Partial<CSSStyleDeclaration>) => {
      const el = document.createElement(tag);
      el.textContent = text;
      Object.assign(el.style, style);
      view.append(el);
      return el;
    };
    add('button', '', { width: '20px', height: '20px', minWidth: '0', minHeight: '0', padding: '0' }).id =
      'planted';
    add('span', 'мелко', { fontSize: '9px' });
    add('h1', 'Второй заголовок', {});
    add('button', 'Settings', {}).className = 'btn btn-wide';
    add('p', 'почти не видно', { color: '#333', background: '#000' });
  });
  const found = await inspect(page, 'ru');
  expect(found.axe.join('\n')).toMatch(/color-contrast/);
  expect(found.targets.some((t) => t.startsWith('button#planted'))).toBe(true);
  expect(found.smallText.some((t) => t.includes('"мелко" 9px'))).toBe(true);
  expect(found.headings).toBe('2 h1');
  expect(found.unnamed).toContain('button');
  expect(found.wrongLanguage).toContain('Settings');
});
