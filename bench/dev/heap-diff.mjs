// What the realistic day of the heap row keeps: `node bench/dev/heap-diff.mjs [from] [to]` after a
// build (moments: before, first, after; default before → first; `none none` prints the row's own
// figures only). Takes a heap snapshot at each of the row's samples and prints the size alive at `to`
// less the size alive at `from`, by kind and by name, largest first; then the largest new objects
// with what holds them (`HOLDERS=n`), and the new code by the function it belongs to (`CODE=1`).
// The test driver's own scripts share the page's heap: their code shows up too, without a file.
// With `BENCH_DIST=<an unminified build>` the app's functions have their own names.
import { closeAll } from '../lib.mjs';
import { realisticDay } from '../rows/30-heap.mjs';

const [from = 'before', to = 'first'] = process.argv.slice(2);
const TOP = Number(process.env.TOP ?? 40);
const HOLDERS = Number(process.env.HOLDERS ?? 0);

/** A heap snapshot as plain tables: per node its kind, name, id, size and edges. */
async function snapshot(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join(''));
  const { node_fields: nf, edge_fields: ef, node_types: nt, edge_types: et } = snap.snapshot.meta;
  const at = (fields, name) => fields.indexOf(name);
  const count = snap.nodes.length / nf.length;
  const node = (i, field) => snap.nodes[i * nf.length + at(nf, field)];
  const nodes = [];
  const ids = new Set();
  let e = 0;
  for (let i = 0; i < count; i++) {
    const edges = [];
    for (let k = 0; k < node(i, 'edge_count'); k++, e += ef.length) {
      const type = et[0][snap.edges[e + at(ef, 'type')]];
      const nameOrIndex = snap.edges[e + at(ef, 'name_or_index')];
      const name = type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : snap.strings[nameOrIndex];
      edges.push({ type, name, to: snap.edges[e + at(ef, 'to_node')] / nf.length });
    }
    const kind = nt[0][node(i, 'type')];
    nodes.push({
      kind,
      name: snap.strings[node(i, 'name')],
      id: node(i, 'id'),
      size: node(i, 'self_size'),
      edges,
    });
    ids.add(node(i, 'id'));
  }
  const holders = new Map();
  for (let i = 0; i < count; i++)
    for (const edge of nodes[i].edges) {
      if (edge.type === 'weak') continue;
      const list = holders.get(edge.to) ?? [];
      if (list.length < 4) list.push({ from: i, name: edge.name });
      holders.set(edge.to, list);
    }
  return { nodes, ids, holders };
}

const STRING_KINDS = new Set(['string', 'concatenated string', 'sliced string']);
const groupName = (n) => {
  if (STRING_KINDS.has(n.kind))
    return process.env.STRINGS ? `"${n.name.slice(0, 40)}" (${n.name.length})` : '';
  return n.name.length > 60 ? `${n.name.slice(0, 57)}...` : n.name;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1).padStart(8)} KB`;
const label = (n) => `${n.kind} ${n.name.slice(0, 50).replace(/\s+/g, ' ')} (${n.size} B)`;

const shots = {};
let row;
try {
  row = await realisticDay(async (moment, cdp) => {
    if (moment === from || moment === to) shots[moment] = await snapshot(cdp);
  });
} finally {
  await closeAll();
}
console.log('the row:', JSON.stringify(row));
const a = shots[from];
const b = shots[to];
if (!a || !b) process.exit(0);

const groups = new Map();
const add = (n, sign) => {
  const key = `${n.kind}\t${groupName(n)}`;
  const g = groups.get(key) ?? { net: 0, count: 0 };
  g.net += sign * n.size;
  g.count += sign;
  groups.set(key, g);
};
for (const n of b.nodes) add(n, 1);
for (const n of a.nodes) add(n, -1);
const byKind = new Map();
for (const [key, g] of groups) byKind.set(key.split('\t')[0], (byKind.get(key.split('\t')[0]) ?? 0) + g.net);
const net = [...groups.values()].reduce((s, g) => s + g.net, 0);
console.log(`${from} → ${to}: ${kb(net).trim()} more alive`);
for (const [kind, size] of [...byKind].sort((x, y) => y[1] - x[1])) console.log(`  ${kb(size)}  ${kind}`);
console.log('largest groups (more alive: size, count):');
for (const [key, g] of [...groups].sort((x, y) => y[1].net - x[1].net).slice(0, TOP))
  console.log(`  ${kb(g.net)} ${String(g.count).padStart(6)}×  ${key.replace('\t', '  ')}`);

if (HOLDERS) {
  console.log('largest new objects and what holds them:');
  const fresh = b.nodes.map((n, i) => i).filter((i) => !a.ids.has(b.nodes[i].id));
  fresh.sort((x, y) => b.nodes[y].size - b.nodes[x].size);
  for (const i of fresh.slice(0, HOLDERS)) {
    console.log(`  ${label(b.nodes[i])}`);
    for (const h of b.holders.get(i) ?? []) {
      console.log(`     <- .${h.name} of ${label(b.nodes[h.from])}`);
      for (const h2 of (b.holders.get(h.from) ?? []).slice(0, 2))
        console.log(`          <- .${h2.name} of ${label(b.nodes[h2.from])}`);
    }
  }
}

if (process.env.CODE) {
  // up from a code object to the function it was made for, and that function's script
  const functionOf = (i) => {
    for (let n = i, step = 0; n !== undefined && step < 6; n = b.holders.get(n)?.[0]?.from, step++) {
      const node = b.nodes[n];
      const shared =
        node.kind === 'closure'
          ? node.edges.find((x) => x.name === 'shared')?.to
          : node.name.includes('SharedFunctionInfo')
            ? n
            : undefined;
      if (shared === undefined) continue;
      const script = b.nodes[shared].edges.find(
        (x) => x.name === 'script' || x.name === 'script_or_debug_info',
      )?.to;
      const file =
        script === undefined ? undefined : b.nodes[script].edges.find((x) => x.name === 'name')?.to;
      const where = file === undefined ? '(no file)' : new URL(b.nodes[file].name || 'x:/(no file)').pathname;
      return `${where} ${b.nodes[shared].name.replace('system / SharedFunctionInfo', '').replace(/^ \/ /, '')}`;
    }
    return '(not traced)';
  };
  const by = new Map();
  b.nodes.forEach((n, i) => {
    if (n.kind !== 'code' || a.ids.has(n.id)) return;
    const k = functionOf(i);
    by.set(k, (by.get(k) ?? 0) + n.size);
  });
  console.log('new code by function:');
  for (const [k, v] of [...by].sort((x, y) => y[1] - x[1]).slice(0, TOP)) console.log(`  ${kb(v)}  ${k}`);
}
