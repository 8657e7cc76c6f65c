// Keeps the layout: every import in src/ points down a floor, and no two folders import each other.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const SRC = path.join(ROOT, 'src');

// Lowest first. A folder not named here takes its parent's floor.
const FLOORS = [
  ['lib'],
  ['platform'],
  ['model'],
  ['ui'],
  ['user'],
  ['claimDomain'],
  ['synchronization'],
  ['customer'],
  ['claim'],
  ['home'],
  ['app'],
];

const rel = (file) => path.relative(SRC, file).split(path.sep).join('/');
// Tests and their fixtures may reach anything, the stand-in included.
const isTestSupport = (r) => /\.test\.ts$/.test(r) || /(^|\/)testing\//.test(r);

export function floorOf(r) {
  let best = -1;
  let bestLen = -1;
  FLOORS.forEach((names, i) => {
    for (const n of names) {
      if ((r === n || r.startsWith(n + '/')) && n.length > bestLen) {
        best = i;
        bestLen = n.length;
      }
    }
  });
  return best;
}

/** The folder an import edge is counted between: two levels below src. */
const folderOf = (r) => r.split('/').slice(0, -1).slice(0, 2).join('/');

const IMPORT =
  /(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]/g;

function resolve(fromFile, spec) {
  const base = path.resolve(path.dirname(fromFile), spec);
  for (const c of [base, base + '.ts', base + '.vue', path.join(base, 'index.ts')]) {
    try {
      if (statSync(c).isFile()) return c;
    } catch {
      /* try the next form */
    }
  }
  return base;
}

let cycleEdges = null;
/** Folder pairs that sit on a cycle of production imports (type-only imports between entities left out). */
function cyclicEdges() {
  if (cycleEdges) return cycleEdges;
  const graph = new Map();
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ts|vue)$/.test(e.name) && !isTestSupport(rel(p))) {
        const from = folderOf(rel(p));
        for (const m of readFileSync(p, 'utf8').matchAll(IMPORT)) {
          const target = resolve(p, m[2] ?? m[3]);
          if (!target.startsWith(SRC + path.sep)) continue;
          const to = folderOf(rel(target));
          if (to === from || to === '' || from === '') continue;
          if (m[1] && from === 'model/entities' && to === 'model/entities') continue;
          if (!graph.has(from)) graph.set(from, new Set());
          graph.get(from).add(to);
        }
      }
    }
  };
  walk(SRC);
  const reach = (a, b) => {
    const seen = new Set([a]);
    const todo = [a];
    while (todo.length) {
      for (const n of graph.get(todo.pop()) ?? []) {
        if (n === b) return true;
        if (!seen.has(n)) {
          seen.add(n);
          todo.push(n);
        }
      }
    }
    return false;
  };
  cycleEdges = new Set();
  for (const [a, tos] of graph) for (const b of tos) if (reach(b, a)) cycleEdges.add(`${a}>${b}`);
  return cycleEdges;
}

const rule = {
  meta: {
    type: 'problem',
    messages: {
      up: "'{{from}}' (floor {{fromName}}) must not import '{{to}}' (floor {{toName}}): imports point down the floors.",
      outside: "Production code in src/ must not import '{{to}}': only tests and testing/ folders reach it.",
      cycle: "Folders '{{a}}' and '{{b}}' import each other: move what both need below them.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (!file.startsWith(SRC + path.sep)) return {};
    const r = rel(file);
    if (isTestSupport(r)) return {};
    const mine = floorOf(r);
    const check = (node, spec, typeOnly) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = resolve(file, spec);
      if (!target.startsWith(SRC + path.sep)) {
        context.report({ node, messageId: 'outside', data: { to: path.relative(ROOT, target) } });
        return;
      }
      const t = rel(target);
      const theirs = floorOf(t);
      if (theirs > mine) {
        context.report({
          node,
          messageId: 'up',
          data: { from: r, to: t, fromName: FLOORS[mine].join('|'), toName: FLOORS[theirs].join('|') },
        });
        return;
      }
      const a = folderOf(r);
      const b = folderOf(t);
      if (a !== b && !(typeOnly && a === 'model/entities' && b === a) && cyclicEdges().has(`${a}>${b}`)) {
        context.report({ node, messageId: 'cycle', data: { a, b } });
      }
    };
    return {
      ImportDeclaration: (n) => check(n, n.source.value, n.importKind === 'type'),
      ExportNamedDeclaration: (n) => n.source && check(n, n.source.value, n.exportKind === 'type'),
      ExportAllDeclaration: (n) => check(n, n.source.value, n.exportKind === 'type'),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value, false),
    };
  },
};

export default { rules: { 'no-upward-import': rule } };
