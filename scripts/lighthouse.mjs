// `npm run lighthouse`: the four Lighthouse scores (mobile, simulated slow network) of the built app
// served exactly the way `npm start` serves it, and every audit that does not pass.
// CHROME_PATH picks the browser (default /usr/bin/chromium); LIGHTHOUSE_RUNS=n takes the median of n;
// LIGHTHOUSE_JSON=file keeps the (median) report.
//
// The app asks the maker's site for the version manifest at start-up. This machine is offline, so the
// run stands in for that site the way a phone online would meet it: the shipped manifest is served
// over HTTPS on 127.0.0.1 and the audited browser resolves the manifest's host there.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 1);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'pwa'];
const TARGETS = { performance: 0.98, accessibility: 1, 'best-practices': 1, pwa: 1 };
// the page is a fixed-scale phone app: not zoomable by design
const ACCEPTED = new Set(['meta-viewport']);
const COLOUR = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** The manifest address of the build settings (src/core/config.ts), read rather than copied. */
function versionUrl() {
  const text = readFileSync(resolve(ROOT, 'src/core/config.ts'), 'utf8');
  const m = text.match(/export const VERSION_URL\s*=\s*(['"`])(https:\/\/[^'"`]+)\1/);
  if (!m) throw new Error('src/core/config.ts: no https VERSION_URL found');
  return new URL(m[2]);
}

/**
 * The maker's site for the manifest: an HTTPS server on 127.0.0.1 with a certificate made now for
 * the manifest's host, answering the manifest's path with the built `dist/version.json` and the
 * header a cross-origin fetch needs. Resolves with `{ port, stop }`.
 */
async function startManifestSite(manifestUrl) {
  const dir = mkdtempSync(join(tmpdir(), 'orvela-lh-'));
  const key = join(dir, 'key.pem');
  const cert = join(dir, 'cert.pem');
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-keyout',
        key,
        '-out',
        cert,
        '-subj',
        `/CN=${manifestUrl.hostname}`,
        '-addext',
        `subjectAltName=DNS:${manifestUrl.hostname}`,
      ],
      { stdio: 'pipe' },
    );
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`openssl could not make a certificate (apt-get install openssl): ${e.message}`);
  }
  const tls = { key: readFileSync(key), cert: readFileSync(cert) };
  rmSync(dir, { recursive: true, force: true });
  const file = resolve(ROOT, 'dist', manifestUrl.pathname.replace(/^\/+/, ''));
  let served = 0;
  const server = createServer(tls, (req, res) => {
    const path = new URL(req.url ?? '/', manifestUrl).pathname;
    if (req.method !== 'GET' || path !== manifestUrl.pathname) {
      res.writeHead(404).end();
      return;
    }
    served++;
    // read per request: `npm start` builds dist/ after this server is up
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-store',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(readFileSync(file));
  });
  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', ok);
  });
  return {
    port: server.address().port,
    served: () => served,
    stop: () => new Promise((ok) => server.close(ok)),
  };
}

/** Runs the start command on a free port and resolves with the address it prints. */
function startApp() {
  const { scripts } = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8'));
  const port = String(4300 + Math.floor(Math.random() * 600));
  const child = spawn('npm', ['start', '--silent'], {
    cwd: ROOT,
    env: { ...process.env, PORT: port },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  return new Promise((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => {
      stop();
      fail(new Error(`\`${scripts.start}\` printed no address within 120 s:\n${out}`));
    }, 120_000);
    const look = (chunk) => {
      out += chunk;
      // colour codes around the address are dropped before looking
      const m = out.replace(COLOUR, '').match(/https?:\/\/(?:127\.0\.0\.1|localhost):\d+/);
      if (m) {
        clearTimeout(timer);
        ok({ url: `${m[0]}/`, stop });
      }
    };
    child.stdout.on('data', look);
    child.stderr.on('data', look);
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`\`${scripts.start}\` ended (${code}) before serving:\n${out}`));
    });
  });
}

async function audit(url, site) {
  const flags = [
    '--headless=new',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    // the manifest's host is the local stand-in, whose certificate no authority signed
    `--host-resolver-rules=MAP ${site.host}:443 127.0.0.1:${site.port}`,
    '--ignore-certificate-errors',
  ];
  // Chromium's sandbox cannot start as root; elsewhere it stays on
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    chromeFlags: flags,
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    return result.lhr;
  } finally {
    await chrome.kill();
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const manifestUrl = versionUrl();
const site = await startManifestSite(manifestUrl);
const reports = [];
let app;
try {
  app = await startApp();
  for (let i = 0; i < RUNS; i++)
    reports.push(await audit(app.url, { host: manifestUrl.hostname, port: site.port }));
} finally {
  app?.stop();
  await site.stop();
}

const lhr = reports[Math.floor(reports.length / 2)];
console.log(
  `\nLighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${RUNS} run(s), ${app.url}\n`,
);
const rows = [['category', 'score', 'target', 'met', 'failing audits']];
let allMet = true;
const failing = [];
for (const id of CATEGORIES) {
  const cat = lhr.categories[id];
  const score = median(reports.map((r) => r.categories[id].score ?? 0));
  const bad = cat.auditRefs
    .map((ref) => lhr.audits[ref.id])
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 1 &&
        !['manual', 'notApplicable', 'informative'].includes(a.scoreDisplayMode),
    );
  for (const a of bad) failing.push([id, a]);
  const onlyAccepted = bad.every((a) => ACCEPTED.has(a.id));
  const met = score >= TARGETS[id] || (bad.length > 0 && onlyAccepted);
  allMet &&= met;
  rows.push([
    cat.title,
    score.toFixed(2),
    `≥ ${TARGETS[id].toFixed(2)}${id === 'accessibility' ? ' apart from meta-viewport' : ''}`,
    met ? 'yes' : 'NO',
    bad.map((a) => a.id).join(', ') || '—',
  ]);
}
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
for (const [i, r] of rows.entries()) {
  console.log(`| ${r.map((c, j) => c.padEnd(widths[j])).join(' | ')} |`);
  if (i === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
}
const metrics = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
]
  .map((id) => `${lhr.audits[id].title} ${lhr.audits[id].displayValue}`)
  .join('; ');
console.log(`\n${metrics}`);
// Lighthouse 11.7 cannot always name the element with this Chromium (its trace has changed): say so
const lcpAudit = lhr.audits['largest-contentful-paint-element'];
const lcp = lcpAudit?.details?.items ?? [];
const lcpNode = lcp[0]?.items?.[0]?.node;
if (lcpNode) {
  const phases = (lcp[1]?.items ?? []).map((p) => `${p.phase} ${Math.round(p.timing)} ms`).join(', ');
  console.log(
    `largest contentful paint: ${lcpNode.selector} ${lcpNode.snippet}${phases ? ` (${phases})` : ''}`,
  );
} else if (lcpAudit?.errorMessage) {
  console.log(`largest contentful paint element: not reported (${lcpAudit.errorMessage.split('\n')[0]})`);
}
if (process.env.LIGHTHOUSE_JSON) writeFileSync(process.env.LIGHTHOUSE_JSON, JSON.stringify(lhr, null, 1));
console.log(`version manifest ${manifestUrl.href}: served ${site.served()} time(s) from dist/version.json`);
if (failing.length) {
  console.log('\naudits that do not pass:');
  for (const [cat, a] of failing) {
    const note = ACCEPTED.has(a.id) ? ' (accepted: not zoomable by design)' : '';
    console.log(
      `- [${cat}] ${a.id}: ${a.title}${a.displayValue ? ` — ${a.displayValue}` : ''} (score ${a.score})${note}`,
    );
  }
}
process.exitCode = allMet ? 0 : 1;
