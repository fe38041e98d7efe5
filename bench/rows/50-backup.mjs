// Import of a large backup against a bare JSON.parse of the same text, in a page of the backup
// module alone: 5,000 sessions, 1,000 notes and 4 MB of attachments.
import { closeModulePage, modulePage, realisticDocument } from '../lib.mjs';

function backupDocument() {
  const doc = realisticDocument({ sessions: 5000, notes: 1000 });
  for (const n of doc.notes) delete n.attachment;
  // forty files of 100 KB of base64 each: 4 MB in the file
  const chunk = 'JVBERi0xLjQK'.repeat(8334).slice(0, 100_000);
  for (let i = 0; i < 40; i++)
    doc.notes[i * 25].attachment = {
      type: 'file',
      data: `data:application/pdf;base64,${chunk}`,
      name: `f${i}.pdf`,
    };
  return doc;
}

async function setup() {
  const ctx = await modulePage('bench/backup-page.ts', 'OrvelaBackup');
  const { page } = ctx;
  await page.evaluate((doc) => {
    const { state, DEFAULT_SETTINGS, backupText } = window.OrvelaBackup;
    window.alert = () => {};
    window.confirm = () => true;
    window.__fill = () => {
      localStorage.clear();
      state.settings = { ...DEFAULT_SETTINGS, ...doc.settings };
      state.sessions = doc.sessions.slice();
      state.notes = doc.notes.slice();
      // the store holds the current document, as the app keeps it
      localStorage.setItem(
        'deepwork_v2',
        JSON.stringify({ settings: state.settings, sessions: state.sessions, notes: state.notes }),
      );
    };
    window.__fill();
    window.__text = backupText(state, Date.now());
  }, backupDocument());
  return ctx;
}

/** One read and check of the file against one bare parse of it, alternating which goes first. */
const timedCheck = async ({ page }, i) =>
  page.evaluate(
    (first) => {
      const { state, checkBackup } = window.OrvelaBackup;
      const text = window.__text;
      const check = () => {
        if (!checkBackup(text, state).ok) throw new Error('backup refused');
      };
      const parse = () => JSON.parse(text);
      const [a, b] = window.timePair(first, window.__fill, check, parse);
      return { value: a / b, raw: { 'read + check': a, 'JSON.parse': b } };
    },
    i % 2 === 1,
  );

export default [
  {
    name: 'backup import (read + check), 5,000 sessions + 1,000 notes + 4 MB files, vs bare JSON.parse',
    unit: '×',
    target: { max: 2 },
    setup,
    run: timedCheck,
    teardown: closeModulePage,
  },
];
