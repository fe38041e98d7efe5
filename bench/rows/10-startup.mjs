// Start-up to the painted home screen, cold, as a ratio to the floor: the same static page that only
// reads and parses the same store and shows it in its font (bench/lib.mjs). One row per store size.
// The raw column also gives the earlier floor, whose first frame was blank.
import {
  appServer,
  coldLoad,
  floorServer,
  HIDDEN_FLOOR_PAGE,
  HOME_MARK,
  realisticStore,
  storeChars,
} from '../lib.mjs';

const SESSIONS = [0, 1000, 5000, 20000];
const NOTES = [0, 500, 5000];

async function appLoad(url, store) {
  return coldLoad(url, store, async (page) => {
    const home = await page.textContent('#homeTime');
    if (home !== '01:30:00') throw new Error(`home screen not drawn: ${home}`);
    const marks = await page.evaluate((m) => performance.getEntriesByName(m).length, HOME_MARK);
    if (marks !== 1) throw new Error(`home mark set ${marks} times`);
  });
}

const rows = [];
for (const sessions of SESSIONS) {
  for (const notes of NOTES) {
    const store = realisticStore({ sessions, notes });
    const chars = storeChars(store);
    rows.push({
      name: `start-up, ${sessions} sessions + ${notes} notes (${(chars / 1e6).toFixed(2)} M chars) vs floor`,
      unit: '×',
      target: { max: 1.3 },
      setup: async () => {
        const floor = (await floorServer()).url;
        return {
          app: `${(await appServer()).url}/`,
          floor: `${floor}/`,
          hidden: `${floor}/${HIDDEN_FLOOR_PAGE}`,
        };
      },
      run: async ({ app, floor, hidden }, i) => {
        // rotate which goes first so none always meets a warmer machine
        const loads = [
          ['a', () => appLoad(app, store)],
          ['f', () => coldLoad(floor, store)],
          ['h', () => coldLoad(hidden, store)],
        ];
        for (let k = 0; k < i % loads.length; k++) loads.push(loads.shift());
        const t = {};
        for (const [key, load] of loads) t[key] = await load();
        const { a, f, h } = t;
        return { value: a / f, raw: { app: a, floor: f, 'blank-frame floor': h } };
      },
    });
  }
}
export default rows;
