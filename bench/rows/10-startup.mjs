// Start-up to the painted home screen, cold, as a ratio to the floor: the same static page that only
// reads and parses the same store (bench/lib.mjs). One row per store size.
import { appServer, coldLoad, floorServer, HOME_MARK, realisticStore, storeChars } from '../lib.mjs';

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
      setup: async () => ({ app: `${(await appServer()).url}/`, floor: `${(await floorServer()).url}/` }),
      run: async ({ app, floor }, i) => {
        // alternate which goes first so neither always meets a warmer machine
        let a;
        let f;
        if (i % 2) {
          a = await appLoad(app, store);
          f = await coldLoad(floor, store);
        } else {
          f = await coldLoad(floor, store);
          a = await appLoad(app, store);
        }
        return { value: a / f, raw: { app: a, floor: f } };
      },
    });
  }
}
export default rows;
