// Photo notes: attachments of about 1.4 MB each, whose bytes live in IndexedDB (area `attachments`,
// key = the reference's id, value = a File) while the main document holds a reference. Start-up with
// 200 of them beside the same notes without, the notebook over them, export and import of 50 with
// the backup file's inline data URLs, and 200 attached through the notebook before a day of blocks.
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  appServer,
  atCpu,
  browser,
  CPU_RATES,
  coldLoad,
  FLAGS,
  floorServer,
  longestTaskBetween,
  newContext,
  noisyPng,
  realisticDocument,
  yesterday,
} from '../lib.mjs';

/**
 * One buffer stands for every photo, so a stored attachment can be checked against this single
 * image whichever note it belongs to.
 */
const PHOTO = noisyPng(684, 5);
const PHOTO_B64 = PHOTO.toString('base64');
const PHOTO_MB = (PHOTO.length / 1e6).toFixed(1);
/**
 * seedPhotos creates all of these, not just the one it fills: if the app then opens the database
 * at the same version, no upgrade event fires in which it could add the others.
 */
const AREAS = ['journal', 'aside', 'attachments', 'sounds'];

/**
 * Depends on the index alone, so photoDocument and seedPhotos agree on ids without sharing state.
 * The index is written in base 36 and padded: 35 gives att-bench000z, 36 gives att-bench0010.
 */
const photoRef = (i) => ({
  id: `att-bench${i.toString(36).padStart(4, '0')}`,
  type: 'image',
  name: `photo-${i}.png`,
  mediaType: 'image/png',
  size: PHOTO.length,
});

/** 1,000 blocks up to yesterday and `notes` notes; with `photos`, each note holds a photo's reference. */
function photoDocument(notes, photos) {
  const doc = realisticDocument({ sessions: 1000, notes, end: yesterday() });
  // Whatever attachment the generator gave a note is dropped in both cases, so the two variants
  // differ only in the references. Note i gets reference i, which means seeding `count` photos
  // covers the first `count` notes.
  doc.notes = doc.notes.map(({ attachment: _, ...n }, i) => (photos ? { ...n, attachment: photoRef(i) } : n));
  return doc;
}

const storeOf = (doc) => ({ ...FLAGS, deepwork_v2: JSON.stringify(doc) });

/** The bytes of `count` photos written where the app keeps them, from a page of `origin` that is not the app. */
async function seedPhotos(context, origin, count) {
  // IndexedDB belongs to an origin within a context, so the bytes must be written in the same
  // context the app is later opened in, and before it opens.
  const page = await context.newPage();
  try {
    // Even an error response gives the page this origin; a blank page has none that may use
    // IndexedDB.
    await page.goto(`${origin}/__seed_nothing_here`);
    await page.evaluate(
      async ({ b64, refs, areas }) => {
        // The bytes cross into the page once, as base64 text. atob returns one character per byte,
        // so each char code is the byte itself, and the one array serves all the files.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const db = await new Promise((ok, fail) => {
          const req = indexedDB.open('orvela', 3);
          // Fires only when the database is absent or older than the version asked for. The check
          // on existing names matters because creating a store twice throws.
          req.onupgradeneeded = () => {
            for (const a of areas)
              if (!req.result.objectStoreNames.contains(a)) req.result.createObjectStore(a);
          };
          req.onsuccess = () => ok(req.result);
          req.onerror = () => fail(req.error);
        });
        // All puts share one transaction, so either every photo is stored or none. Waiting for it
        // to complete, not for the single puts, is what shows the bytes were committed.
        await new Promise((ok, fail) => {
          const tx = db.transaction('attachments', 'readwrite');
          for (const r of refs)
            tx.objectStore('attachments').put(new File([bytes], r.name, { type: r.mediaType }), r.id);
          tx.oncomplete = ok;
          tx.onerror = () => fail(tx.error);
          // Running out of quota can abort the transaction at commit without a failed request, so
          // onerror alone could leave this promise pending. tx.error may be null after an abort,
          // hence the fallback.
          tx.onabort = () => fail(tx.error ?? new Error('seed aborted'));
        });
        // A connection left open would block a later upgrade or deletion of the database.
        db.close();
      },
      { b64: PHOTO_B64, refs: Array.from({ length: count }, (_, i) => photoRef(i)), areas: AREAS },
    );
  } finally {
    await page.close();
  }
}

/** Room for the photos: an in-memory context grants less than a phone's browser would. */
async function grantRoom(context, page, origin) {
  const cdp = await context.newCDPSession(page);
  // 4 GiB in bytes; 200 photos of about 1.4 MB need roughly 280 MB of it.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 4 * 1024 ** 3 });
}

/**
 * Exact match on the text: an empty element or any other time throws, so a load that did not reach
 * the expected home screen yields no figure.
 */
const homeDrawn = async (page) => {
  const home = await page.textContent('#homeTime');
  if (home !== '01:30:00') throw new Error(`home screen not drawn: ${home}`);
};

// ---- start-up -------------------------------------------------------------------------------

const STARTUP_NOTES = 200;
/**
 * Holds promises, not results, keyed by CPU rate and run number. Both rows of a rate ask for the
 * same key and so divide figures from the same three loads; a failed run stays cached and fails
 * both.
 */
const _startups = new Map();
function startupRun(cpu, i) {
  const key = `${cpu}/${i}`;
  if (!_startups.has(key))
    _startups.set(
      key,
      (async () => {
        const app = `${(await appServer()).url}/`;
        const floor = `${(await floorServer()).url}/`;
        const plain = storeOf(photoDocument(STARTUP_NOTES, false));
        const photos = storeOf(photoDocument(STARTUP_NOTES, true));
        // Handed only to the 'photos' load. The floor gets the same main document but no seeded
        // bytes.
        const prepare = (context, origin) => seedPhotos(context, origin, STARTUP_NOTES);
        const loads = [
          ['photos', () => coldLoad(app, photos, homeDrawn, { cpu, prepare })],
          ['plain', () => coldLoad(app, plain, homeDrawn, { cpu })],
          ['floor', () => coldLoad(floor, photos, undefined, { cpu })],
        ];
        // rotate which goes first so none always meets a warmer machine
        for (let k = 0; k < i % loads.length; k++) loads.push(loads.shift());
        // The loads run one after another, never side by side. Run 0 goes photos, plain, floor;
        // run 1 plain, floor, photos; run 2 floor, photos, plain; run 3 starts over.
        const t = {};
        for (const [name, load] of loads) t[name] = await load();
        return t;
      })(),
    );
  return _startups.get(key);
}

/**
 * Two rows for each CPU rate, both ratios: 330 ms with photos against 300 ms without is 1.1, just
 * within the first row's target.
 */
const startupRows = CPU_RATES.flatMap((cpu) => [
  {
    name: `start-up, ${STARTUP_NOTES} photo notes (${PHOTO_MB} MB each, in IndexedDB)${atCpu(cpu)} vs the same notes without`,
    unit: '×',
    target: { max: 1.1 },
    run: async (_, i) => {
      const t = await startupRun(cpu, i);
      return { value: t.photos / t.plain, raw: { photos: t.photos, 'without attachments': t.plain } };
    },
  },
  {
    name: `start-up, ${STARTUP_NOTES} photo notes (${PHOTO_MB} MB each, in IndexedDB)${atCpu(cpu)} vs floor`,
    unit: '×',
    target: { max: 1.3 },
    maxRuns: 21,
    run: async (_, i) => {
      const t = await startupRun(cpu, i);
      return { value: t.photos / t.floor, raw: { app: t.photos, floor: t.floor } };
    },
  },
]);

// ---- the notebook -----------------------------------------------------------------------------

const FEED_NOTES = 200;

// object URLs made and not yet revoked, the frame after a tap, the longest task from the long-task timeline
const FEED_SCRIPT = `
  window.__urls = new Set();
  const make = URL.createObjectURL, revoke = URL.revokeObjectURL;
  URL.createObjectURL = function (o) { const u = make.call(URL, o); window.__urls.add(u); return u; };
  URL.revokeObjectURL = function (u) { window.__urls.delete(u); return revoke.call(URL, u); };
  window.__painted = () => new Promise((ok) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => ok(performance.now());
    ch.port2.postMessage(0);
  }));
  // previews drawn now: images of the feed shown from an object URL, loaded
  window.__previews = () => [...document.querySelectorAll('#notesFeed img')].filter(
    (img) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0,
  ).length;
`;

/**
 * One cycle feeds all the feed rows, and its order matters: bytes seeded, app loaded, opening
 * traced, heap baseline read, feed scrolled, then heap and object URLs read again.
 */
async function feedCycle() {
  const { url } = await appServer();
  const doc = photoDocument(FEED_NOTES, true);
  const context = await newContext({ store: storeOf(doc), origin: url });
  try {
    await seedPhotos(context, url, FEED_NOTES);
    await context.addInitScript(FEED_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${url}/`);
    await page.waitForSelector('html[data-screens="ready"][data-extras="ready"]', {
      state: 'attached',
      timeout: 60_000,
    });
    // Gives work that goes on after the ready flags time to end, so that it is not counted in the
    // traced opening.
    await page.waitForTimeout(1500);
    const heap = () => page.evaluate(() => performance.memory.usedJSHeapSize);
    const cdp = await context.newCDPSession(page);
    // Collecting first means the reading shows what is still held, not garbage waiting to be
    // freed.
    const gcHeap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return heap();
    };
    const b = await browser();
    // The user timing category must be included: it carries the feed-from and feed-to marks that
    // longestTaskBetween is given as bounds.
    await b.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
    let open;
    let trace;
    try {
      // The clock starts and stops inside the page, so the round trips between this process and
      // the browser are not in the figures.
      open = await page.evaluate(async () => {
        const shown = window.__previews;
        performance.mark('feed-from');
        const t = performance.now();
        document.querySelector('[data-nav="notes"]').click();
        const painted = (await window.__painted()) - t;
        // the photos of the cards on screen
        while (shown() === 0) {
          // Thrown inside the page, this rejects the evaluate call, and the trace is still stopped
          // by the finally below.
          if (performance.now() - t > 10_000) throw new Error('no photo preview shown within 10 s');
          await new Promise((ok) => setTimeout(ok, 5));
        }
        const previewed = performance.now() - t;
        // `previewed` is already taken, so this extra second widens only the traced span.
        await new Promise((ok) => setTimeout(ok, 1000));
        performance.mark('feed-to');
        return { painted, previewed };
      });
    } finally {
      // Stopped even when the opening failed, since the browser refuses to start a second trace
      // while one is running.
      trace = JSON.parse((await b.stopTracing()).toString('utf8')).traceEvents;
    }
    const longest = longestTaskBetween(trace, 'feed-from', 'feed-to');
    // Read with the feed already open and its first photos shown, so the growth reported is that
    // of the scrolling alone.
    const before = await gcHeap();
    // past every card, a screen at a time, then back to the top
    const seen = await page.evaluate(async () => {
      const shown = window.__previews;
      let most = 0;
      let cards = [...document.querySelectorAll('#notesFeed .note-card')];
      // The bound is read anew each turn, so cards the feed adds during the scroll are visited
      // too.
      for (let i = 0; i < cards.length; i += 2) {
        cards[i].scrollIntoView({ block: 'start' });
        // A frame and 30 ms let the page react to the new position before the previews are
        // counted.
        await new Promise((ok) => requestAnimationFrame(() => setTimeout(ok, 30)));
        most = Math.max(most, shown());
        // Queried again because the feed may have added or replaced cards, and scrolling to a
        // detached card does nothing.
        cards = [...document.querySelectorAll('#notesFeed .note-card')];
      }
      window.scrollTo(0, 0);
      document.querySelector('#notesFeed .note-card')?.scrollIntoView({ block: 'start' });
      // Time for the page to let go of previews that have left the screen before the URLs are
      // counted.
      await new Promise((ok) => setTimeout(ok, 500));
      return { most, cards: cards.length };
    });
    // A feed with fewer cards would also keep fewer object URLs, and would pass for the wrong
    // reason.
    if (seen.cards !== FEED_NOTES) throw new Error(`the feed has ${seen.cards} cards, not ${FEED_NOTES}`);
    const after = await gcHeap();
    // The collection just before does not lower this number: an object URL lives until it is
    // revoked or its document goes away.
    const alive = await page.evaluate(() => window.__urls.size);
    return { ...open, longest, alive, most: seen.most, growth: (after - before) / 1024 };
  } finally {
    await context.close();
  }
}

const _feeds = [];
/**
 * Caches the promise, so the rows asking for run i share one cycle even if they ask before it has
 * finished.
 */
const feedRun = (i) => (_feeds[i] ??= feedCycle());

const feedRows = [
  {
    name: `notebook, ${FEED_NOTES} photo notes: tap → first frame painted`,
    unit: 'ms',
    target: { max: 100 },
    run: async (_, i) => {
      const r = await feedRun(i);
      return { value: r.painted, raw: { 'photos on screen shown': r.previewed } };
    },
  },
  {
    name: `notebook, ${FEED_NOTES} photo notes: longest task, tap → a second after the photos on screen`,
    unit: 'ms',
    target: { max: 50 },
    run: async (_, i) => ({ value: (await feedRun(i)).longest }),
  },
  {
    name: `notebook, ${FEED_NOTES} photo notes: object URLs alive after scrolling past every photo and back`,
    unit: 'URLs',
    rawUnit: '',
    target: { max: 30 },
    run: async (_, i) => {
      const r = await feedRun(i);
      return { value: r.alive, raw: { 'most previews at once': r.most, 'heap growth KB': r.growth } };
    },
  },
];

// ---- export and import ------------------------------------------------------------------------

const BACKUP_NOTES = 50;

/** A page of the app at `url` on the settings screen, in `context`; dialogs answered yes, their texts kept. */
async function settingsPage(context, url) {
  const page = await context.newPage();
  const dialogs = [];
  // Registered before the page loads. Once a listener exists, Playwright leaves the answer to it,
  // and an unanswered dialog would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await page.goto(`${url}/`);
  await page.waitForSelector('html[data-screens="ready"][data-extras="ready"]', {
    state: 'attached',
    timeout: 60_000,
  });
  await page.waitForTimeout(1500);
  await page.click('[data-nav="settings"]');
  await page.waitForTimeout(600);
  return { page, dialogs };
}

/** Whether a progress bar shows now, and how far. */
const PROGRESS = () => {
  // This function is serialised and run in the page, so it may use nothing from this module. An
  // element with no client rectangles is not rendered and does not count.
  const bars = [...document.querySelectorAll('progress, [role="progressbar"]')].filter(
    (e) => e.getClientRects().length > 0 && !e.closest('[hidden]'),
  );
  // One bar at 40 gives "40", two at 10 and 40 give "10,40", and none gives an empty string, which
  // the watcher skips.
  return bars.map((e) => e.value ?? e.getAttribute('aria-valuenow')).join(',');
};

/** Runs `act` traced; its longest task, its milliseconds and the progress states seen meanwhile. */
async function tracedWithProgress(page, act) {
  const b = await browser();
  await b.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  // Only distinct states are kept: a bar sampled at 10, 10 and 40 counts as two, and a size of 0
  // means no bar was seen.
  const states = new Set();
  let done = false;
  let trace;
  const t = Date.now();
  try {
    await page.evaluate(() => performance.mark('io-from'));
    // Runs alongside `act` and samples about every 50 ms, so a state shorter than that can go
    // unseen. A failed sample counts as no bar instead of ending the watch.
    const watch = (async () => {
      while (!done) {
        const s = await page.evaluate(PROGRESS).catch(() => '');
        if (s) states.add(s);
        await new Promise((ok) => setTimeout(ok, 50));
      }
    })();
    try {
      await act();
    } finally {
      // Set even when `act` throws, otherwise the loop would go on for ever. Waiting for the last
      // sample keeps it ahead of the closing mark.
      done = true;
      await watch;
    }
    await page.evaluate(() => performance.mark('io-to'));
  } finally {
    trace = JSON.parse((await b.stopTracing()).toString('utf8')).traceEvents;
  }
  // `longest` covers the span between the two marks, while `ms` runs on until the trace has been
  // parsed.
  return {
    ms: Date.now() - t,
    longest: longestTaskBetween(trace, 'io-from', 'io-to'),
    progress: states.size,
  };
}

/** The attachments' bytes the page's store holds, base64, by note text (the notes' texts are unique). */
async function storedPhotos(page) {
  return page.evaluate(async () => {
    const doc = JSON.parse(localStorage.getItem('deepwork_v2') ?? '{}');
    const db = await new Promise((ok, fail) => {
      // Without a version the database opens as it stands, so no upgrade is forced on it.
      const req = indexedDB.open('orvela');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => fail(req.error);
    });
    const read = (id) =>
      new Promise((ok) => {
        // Opening a transaction throws if the store does not exist. That case, like a failed read,
        // becomes undefined, so the photo is counted as missing and the check goes on.
        try {
          const req = db.transaction('attachments').objectStore('attachments').get(id);
          req.onsuccess = () => ok(req.result);
          req.onerror = () => ok(undefined);
        } catch {
          ok(undefined);
        }
      });
    const out = {};
    for (const n of doc.notes ?? []) {
      if (!n.attachment) continue;
      const blob = n.attachment.id ? await read(n.attachment.id) : null;
      // Bytes from IndexedDB win; failing those, a data URL held inline in the document is used.
      // With neither, the note's entry is null and matches no photo.
      const data = blob
        ? await new Promise((ok) => {
            const r = new FileReader();
            r.onload = () => ok(String(r.result));
            r.readAsDataURL(blob);
          })
        : n.attachment.data;
      // Cuts the data URL's header up to its first comma, leaving bare base64 that can be compared
      // with PHOTO_B64.
      out[n.text] = typeof data === 'string' ? data.slice(data.indexOf(',') + 1) : null;
    }
    db.close();
    return out;
  });
}

/**
 * Exports from one context and imports into another. Contexts share no storage, so the photos
 * found in the second can have come only through the file.
 */
async function backupCycle(i) {
  const { url } = await appServer();
  const doc = photoDocument(BACKUP_NOTES, true);
  // unique texts, so the round trip can match each note to its photo
  doc.notes.forEach((n, k) => {
    n.text = `${k}: ${n.text}`;
  });
  // Process id and run number keep parallel processes and successive runs from overwriting each
  // other's file.
  const file = join(tmpdir(), `orvela-bench-backup-${process.pid}-${i}.json`);
  const from = await newContext({ store: storeOf(doc), origin: url, acceptDownloads: true });
  const to = await newContext({ store: { ...FLAGS }, origin: url });
  try {
    await seedPhotos(from, url, BACKUP_NOTES);
    const a = await settingsPage(from, url);
    await grantRoom(from, a.page, url);
    const exported = await tracedWithProgress(a.page, async () => {
      // The wait is set up before the click, so a download that starts at once is not missed.
      // saveAs resolves only when the file is complete, which keeps the whole export inside the
      // trace.
      const download = a.page.waitForEvent('download', { timeout: 120_000 });
      await a.page.click('#exportBtn');
      await (await download).saveAs(file);
    });
    const written = JSON.parse(readFileSync(file, 'utf8'));
    // Proves the file carries the bytes themselves; a backup holding only references would make
    // the import look cheap.
    const inline = (written.notes ?? []).filter((n) =>
      n.attachment?.data?.startsWith('data:image/png;base64,'),
    );
    if (inline.length !== BACKUP_NOTES)
      throw new Error(`the backup file holds ${inline.length} photos inline, not ${BACKUP_NOTES}`);
    const z = await settingsPage(to, url);
    await grantRoom(to, z.page, url);
    // the import's own time runs from the file's arrival in the page, not from its sending over
    await z.page.evaluate(() => {
      const input = document.getElementById('importFile');
      // Capturing listeners on an element run before its non-capturing ones, so the clock starts
      // ahead of such a handler.
      input.addEventListener('change', () => (window.__importFrom = performance.now()), { capture: true });
    });
    let ownMs = 0;
    const imported = await tracedWithProgress(z.page, async () => {
      await z.page.setInputFiles('#importFile', file);
      // imported once the stored notes name every photo
      const done = await z.page.waitForFunction(
        (n) =>
          (JSON.parse(localStorage.getItem('deepwork_v2') ?? '{}').notes ?? []).length === n &&
          performance.now() - window.__importFrom,
        BACKUP_NOTES,
        { timeout: 120_000, polling: 100 },
      );
      ownMs = await done.jsonValue();
    });
    // Replaces the measured time, which also held the file's transfer into the page and the
    // tracing.
    imported.ms = ownMs;
    const photos = await storedPhotos(z.page);
    // A note that is absent or has lost its bytes differs as well: 48 exact matches out of 50 give
    // 2.
    const differing = doc.notes.filter((n) => photos[n.text] !== PHOTO_B64).length;
    return { exported, imported, differing, dialogs: z.dialogs };
  } finally {
    // `force` keeps this from throwing when the export failed before a file was written.
    rmSync(file, { force: true });
    await from.close();
    await to.close();
  }
}

const _backups = [];
const backupRun = (i) => (_backups[i] ??= backupCycle(i));
const BACKUP_MB = ((PHOTO.length * BACKUP_NOTES) / 1e6).toFixed(0);
/**
 * Base64 turns 3 bytes into 4 characters: 50 photos of 1.4 MB are 70 MB raw and about 93 MB as
 * text.
 */
const BACKUP_URL_MB = ((PHOTO_B64.length * BACKUP_NOTES) / 1e6).toFixed(0);

const backupRows = [
  {
    name: `export of ${BACKUP_NOTES} photo notes (${BACKUP_MB} MB, ${BACKUP_URL_MB} MB as data URLs): longest task`,
    unit: 'ms',
    rawUnit: '',
    target: { max: 100 },
    run: async (_, i) => {
      const { exported: e } = await backupRun(i);
      return { value: e.longest, raw: { 'export ms': e.ms, 'progress states seen': e.progress } };
    },
  },
  {
    name: `import of those ${BACKUP_NOTES} photo notes into an empty app: longest task`,
    unit: 'ms',
    rawUnit: '',
    target: { max: 100 },
    run: async (_, i) => {
      const { imported: m } = await backupRun(i);
      return { value: m.longest, raw: { 'import ms': m.ms, 'progress states seen': m.progress } };
    },
  },
  {
    name: `export and import of ${BACKUP_NOTES} photo notes: over a second without a progress bar (0 = each showed one)`,
    unit: '',
    rawUnit: '',
    target: { max: 0 },
    run: async (_, i) => {
      const { exported: e, imported: m } = await backupRun(i);
      // Ranges from 0 to 2. An export of 800 ms without a bar is not counted; one of 5,000 ms
      // without a bar is.
      const silent = [e, m].filter((x) => x.ms > 1000 && x.progress === 0).length;
      return { value: silent, raw: { 'export ms': e.ms, 'import ms': m.ms } };
    },
  },
  {
    name: `export and import of ${BACKUP_NOTES} photo notes: photos whose bytes differ after the round trip`,
    unit: '',
    target: { max: 0 },
    run: async (_, i) => ({ value: (await backupRun(i)).differing }),
  },
];

// ---- 200 photos attached, then a day of blocks --------------------------------------------------

const DAY_PHOTOS = 200;
/** Ended a moment ago, so the page opens on the block's alarm. */
const endedBlock = () => {
  // Worked out afresh at each call, since the block must have ended just before the page is
  // opened.
  const end = Date.now() - 2000;
  return JSON.stringify({
    endTime: end,
    totalTime: 90 * 60,
    timerType: 'work',
    blockStart: new Date(end - 90 * 60_000).toISOString(),
    view: 'session',
  });
};

/** What the store lacks of the photos attached and the blocks and notes saved so far. */
async function missing(page, blocks) {
  const photos = await storedPhotos(page);
  // A note counts as kept only if its photo's bytes are exact, so a saved note with lost bytes is
  // a lost record.
  const kept = Object.entries(photos).filter(
    ([text, data]) => text.startsWith('photo ') && data === PHOTO_B64,
  );
  const doc = await page.evaluate(() => JSON.parse(localStorage.getItem('deepwork_v2') ?? '{}'));
  const notes = (doc.notes ?? []).filter((n) => n.text.startsWith('block '));
  // With 199 photos kept, and 3 sessions but 2 notes after 3 blocks, the result is 1 + 0 + 1 = 2.
  // The lower bound of 0 stops surplus sessions or notes from hiding a loss elsewhere.
  return (
    DAY_PHOTOS -
    kept.length +
    Math.max(0, blocks - (doc.sessions ?? []).length) +
    Math.max(0, blocks - notes.length)
  );
}

/**
 * Builds the one context that all runs of the row share; it stays open on return, and the row's
 * teardown closes it.
 */
async function attachDay() {
  const { url } = await appServer();
  const context = await newContext({
    store: {
      ...FLAGS,
      deepwork_v2: JSON.stringify({ settings: { workMin: 90, maxBlocks: 12 }, sessions: [], notes: [] }),
    },
    origin: url,
  });
  const page = await context.newPage();
  const dialogs = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.accept();
  });
  await grantRoom(context, page, url);
  // Loading the address again is the restart: the page's memory is gone, and only what was stored
  // comes back.
  const open = async () => {
    await page.goto(`${url}/`);
    await page.waitForSelector('html[data-screens="ready"][data-extras="ready"]', {
      state: 'attached',
      timeout: 60_000,
    });
    await page.waitForTimeout(1000);
  };
  await open();
  await page.click('[data-nav="notes"]');
  await page.waitForTimeout(600);
  const t = Date.now();
  let attached = 0;
  for (let i = 0; i < DAY_PHOTOS; i++) {
    await page.setInputFiles('#noteFileInput', {
      name: `photo-${i}.png`,
      mimeType: 'image/png',
      buffer: PHOTO,
    });
    // A preview that does not appear is tolerated here; the card count below decides whether the
    // photo was taken.
    await page.waitForSelector('#attachPreview:not([hidden])', { timeout: 10_000 }).catch(() => {});
    await page.fill('#notebookInput', `photo ${i}`);
    await page.press('#notebookInput', 'Enter');
    // A timeout becomes false instead of an exception, so a refusal ends the loop and shows up as
    // missing records.
    const added = await page
      .waitForFunction((n) => document.querySelectorAll('#notesFeed .note-card').length >= n, i + 1, {
        timeout: 10_000,
      })
      .then(
        () => true,
        () => false,
      );
    // a refused photo ends the attaching: the rest would be refused too, each after its wait
    if (!added) break;
    attached++;
    // past the time in which a second save is taken for a repeated Enter
    await page.waitForTimeout(600);
  }
  // The fixed 600 ms pause is taken off: 200 photos in 160,000 ms are 800 ms each, so 200 ms
  // remain. The lower bound of 1 avoids dividing by zero when none was attached.
  const perPhoto = (Date.now() - t) / Math.max(1, attached) - 600;
  await open();
  return { context, page, dialogs, open, perPhoto, attached };
}

const dayRow = {
  name: `${DAY_PHOTOS} photo notes (${PHOTO_MB} MB each) attached in the notebook, then a block a run: records lost at a restart`,
  unit: '',
  target: { max: 0 },
  rawUnit: '',
  setup: attachDay,
  run: async (ctx, i) => {
    const { page, open } = ctx;
    // The ended block is planted in storage first and the app opened after it, so the alarm comes
    // from a stored timer instead of a 90-minute wait.
    await page.evaluate((rec) => localStorage.setItem('deepwork_v2_timer', rec), endedBlock());
    await open();
    await page.click('#alarmAck');
    await page.waitForTimeout(600);
    await page.fill('#noteInput', `block ${i}`);
    await page.click('#noteSave');
    await page.waitForSelector('#postBlockOverlay:not([hidden])');
    await page.waitForTimeout(600);
    await page.click('#postLongPause');
    await page.waitForTimeout(300);
    // Restarted before counting, so records that lived only in the page's memory are counted as
    // lost.
    await open();
    // Runs add to the same store, so after run i there must be i + 1 blocks, and a record lost in
    // one run still counts in the later ones.
    return {
      value: await missing(page, i + 1),
      raw: { 'ms per photo attached': ctx.perPhoto, 'photos attached': ctx.attached },
    };
  },
  // The context may be undefined if the setup failed.
  teardown: async (ctx) => ctx?.context.close(),
};

export default [...startupRows, ...feedRows, ...backupRows, dayRow];
