// Start-up to the painted home screen, cold, as a ratio to the floor: the same static page that only
// reads and parses the same store and shows it in its font (bench/lib.mjs). One row per store size
// and CPU speed; the history ends yesterday, so the streak, the week and today's count are real work.
// The raw column of the full-speed rows also gives the earlier floor, whose first frame was blank.
// A row whose median's interval holds the target runs more times, to tell the two apart.
import {
  appServer,
  atCpu,
  CPU_RATES,
  coldLoad,
  floorServer,
  HIDDEN_FLOOR_PAGE,
  HOME_MARK,
  realisticStore,
  storeChars,
  yesterday,
} from '../lib.mjs';

const SESSIONS = [0, 1000, 5000, 20000];
const NOTES = [0, 500, 5000];

async function appLoad(url, store, sessions, cpu) {
  return coldLoad(
    url,
    store,
    async (page) => {
      const home = await page.textContent('#homeTime');
      if (home !== '01:30:00') throw new Error(`home screen not drawn: ${home}`);
      const marks = await page.evaluate((m) => performance.getEntriesByName(m).length, HOME_MARK);
      if (marks !== 1) throw new Error(`home mark set ${marks} times`);
      // today, as the page's clock sees it: no block yet, and a streak up to yesterday
      const count = await page.textContent('#blocksCount');
      if (!count?.startsWith('0/')) throw new Error(`today's count is not 0: ${count}`);
      const days = Math.ceil(sessions / 3);
      const streak = (await page.textContent('#streakLine'))?.trim() ?? '';
      const shown = await page.isVisible('#streakLine');
      if (days ? !shown || !streak.startsWith(`${days} `) : shown)
        throw new Error(`streak of ${days} days not shown: ${shown ? streak : 'hidden'}`);
    },
    { cpu },
  );
}

// the store of a history up to yesterday as the run's clock has it, made once a day
let _store = { key: '', store: {} };
function storeUpToYesterday(sessions, notes) {
  const end = yesterday();
  const key = `${sessions}/${notes}/${Math.floor(end / 86_400_000)}`;
  if (_store.key !== key) _store = { key, store: realisticStore({ sessions, notes, end }) };
  return _store.store;
}

const rows = [];
for (const cpu of CPU_RATES) {
  for (const sessions of SESSIONS) {
    for (const notes of NOTES) {
      const chars = storeChars(storeUpToYesterday(sessions, notes));
      rows.push({
        name: `start-up, ${sessions} sessions + ${notes} notes (${(chars / 1e6).toFixed(2)} M chars)${atCpu(cpu)} vs floor`,
        unit: '×',
        target: { max: 1.3 },
        maxRuns: 21,
        setup: async () => {
          const floor = (await floorServer()).url;
          return {
            app: `${(await appServer()).url}/`,
            floor: `${floor}/`,
            hidden: `${floor}/${HIDDEN_FLOOR_PAGE}`,
          };
        },
        run: async ({ app, floor, hidden }, i) => {
          const store = storeUpToYesterday(sessions, notes);
          // rotate which goes first so none always meets a warmer machine
          const loads = [
            ['a', () => appLoad(app, store, sessions, cpu)],
            ['f', () => coldLoad(floor, store, undefined, { cpu })],
          ];
          if (cpu === 1) loads.push(['h', () => coldLoad(hidden, store)]);
          for (let k = 0; k < i % loads.length; k++) loads.push(loads.shift());
          const t = {};
          for (const [key, load] of loads) t[key] = await load();
          const { a, f, h } = t;
          const raw = { app: a, floor: f };
          if (h !== undefined) raw['blank-frame floor'] = h;
          return { value: a / f, raw };
        },
      });
    }
  }
}
export default rows;
