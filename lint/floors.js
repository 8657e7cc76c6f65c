// Keeps the layout: every import in src/ points down a floor, and no two folders import each other.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/**
 * Taken from this module's own location, so the paths hold whatever directory the linter is
 * started from.
 */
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

/**
 * A path below src with forward slashes on every platform, the form that the floor names and
 * folder keys are compared in.
 */
const rel = (file) => path.relative(SRC, file).split(path.sep).join('/');
// Tests and their fixtures may reach anything, the stand-in included.
const isTestSupport = (r) => /\.test\.ts$/.test(r) || /(^|\/)testing\//.test(r);

/**
 * The index in FLOORS of the longest name that equals the path or is a whole leading folder of it,
 * or -1 when none matches. The added slash matters: 'claimDomain/x.ts' does not match 'claim', so
 * it gets floor 5 and not 8.
 */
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

/**
 * Finds relative specifiers only, as they must begin with a dot. Group 1 marks a type-only import,
 * group 2 holds the path of a static import or re-export, and group 3 that of a dynamic import.
 */
const IMPORT =
  /(?:import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]/g;

/**
 * Tries the path as written, then with .ts, with .vue, and as a folder's index.ts. A folder exists
 * but is not a file, so it falls through to its index. When nothing is found the bare path is
 * returned, which still serves to place the import on a floor.
 */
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

/**
 * Filled by the first call and kept while the module is loaded, so the whole source tree is not
 * read again for each file linted.
 */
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
          // Imports inside one folder, and those to or from a file directly in src (folder ''),
          // add no edge.
          if (to === from || to === '' || from === '') continue;
          if (m[1] && from === 'model/entities' && to === 'model/entities') continue;
          if (!graph.has(from)) graph.set(from, new Set());
          graph.get(from).add(to);
        }
      }
    }
  };
  walk(SRC);
  // Tells whether b can be reached from a by following edges. The seen set makes the search end
  // even when the graph has cycles.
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
  // An edge lies on a cycle exactly when its end leads back to its start. With a>b, b>c, c>a and
  // c>d, the first three are kept and c>d is not, since d leads nowhere.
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
    // Returning no visitors switches the rule off for files outside src and, below, for test
    // support.
    if (!file.startsWith(SRC + path.sep)) return {};
    const r = rel(file);
    if (isTestSupport(r)) return {};
    const mine = floorOf(r);
    const check = (node, spec, typeOnly) => {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = resolve(file, spec);
      // Checked before the floors, because a target outside src has no path below it and so no
      // floor to compare.
      if (!target.startsWith(SRC + path.sep)) {
        context.report({ node, messageId: 'outside', data: { to: path.relative(ROOT, target) } });
        return;
      }
      const t = rel(target);
      const theirs = floorOf(t);
      // Only a strictly higher floor is refused: ui (3) may not import claim (8), but claim may
      // import ui. Imports on the same floor pass here and are left to the cycle check.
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
      // The key has a direction, so each import is reported in the file that makes it, and both
      // sides of a cycle get their own report. The graph is built only when an import first gets
      // as far as this lookup.
      if (a !== b && !(typeOnly && a === 'model/entities' && b === a) && cyclicEdges().has(`${a}>${b}`)) {
        context.report({ node, messageId: 'cycle', data: { a, b } });
      }
    };
    return {
      ImportDeclaration: (n) => check(n, n.source.value, n.importKind === 'type'),
      // An export of local names has no source, so there is nothing to check.
      ExportNamedDeclaration: (n) => n.source && check(n, n.source.value, n.exportKind === 'type'),
      ExportAllDeclaration: (n) => check(n, n.source.value, n.exportKind === 'type'),
      // A dynamic import with a computed path cannot be resolved from the text and is passed over.
      ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value, false),
    };
  },
};

// A service's floor is the floor of the file that declares it in the registry's service map
// (`declare module '…/registry/services' { interface Services { name: Type } }`).
const SERVICES_BLOCK =
  /declare\s+module\s+['"][^'"]*registry\/services['"]\s*\{\s*interface\s+Services\s*\{([\s\S]*?)\n\s*\}\s*\n\s*\}/g;
/**
 * The name lands in one of three groups: single-quoted, double-quoted or bare. An optional mark
 * and a readonly prefix are accepted and left out of the name.
 */
const MEMBER = /^\s*(?:readonly\s+)?(?:'([^']+)'|"([^"]+)"|([A-Za-z_$][\w$]*))\??\s*:/gm;

/** The service names a file's text declares. */
export function servicesDeclaredIn(text) {
  const names = [];
  for (const block of text.matchAll(SERVICES_BLOCK)) {
    // Only the members at the interface's first level: those of nested record types are left out.
    let top = block[1];
    // Each pass removes the innermost braces, until a pass changes nothing. "x: { a: { b: string
    // }; c: number }" first loses the braces around b, then the outer pair, which leaves only x as
    // a member.
    for (let before = ''; before !== top;) [before, top] = [top, top.replace(/\{[^{}]*\}/g, '')];
    for (const m of top.matchAll(MEMBER)) names.push(m[1] ?? m[2] ?? m[3]);
  }
  return names;
}

let declared = null;
/** Each declared service name with the file declaring it. */
export function declaredServices() {
  if (declared) return declared;
  declared = new Map();
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(ts|vue)$/.test(e.name) && !isTestSupport(rel(p))) {
        // Names are unique keys: if two files declare the same one, the file walked last is kept.
        for (const name of servicesDeclaredIn(readFileSync(p, 'utf8'))) declared.set(name, rel(p));
      }
    }
  };
  walk(SRC);
  return declared;
}

const LOOK_UPS = new Set(['get', 'lazy']);
const REGISTRATIONS = new Set(['service', 'factory', 'value']);

/**
 * Covers the dependencies that the import rule cannot see, those named by a string in a registry
 * call. It compares the floor of the calling file with the floor of the file that declares the
 * service.
 */
const serviceRule = {
  meta: {
    type: 'problem',
    messages: {
      up: "'{{from}}' (floor {{fromName}}) must not depend on service '{{name}}', declared on floor {{toName}} ('{{at}}'): a service's collaborators sit on its floor or below.",
      register:
        "'{{from}}' (floor {{fromName}}) registers '{{name}}', declared on floor {{toName}} ('{{at}}'): only that floor or a higher one may make it.",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    if (!file.startsWith(SRC + path.sep)) return {};
    const r = rel(file);
    if (isTestSupport(r)) return {};
    const mine = floorOf(r);
    // A test gives the declarations it needs as settings: { serviceDeclarations: { name: 'folder/file.ts' } }.
    const given = context.settings?.serviceDeclarations;
    // Declarations given in the settings replace the scan of src entirely; they are not added to
    // it.
    const services = given ? new Map(Object.entries(given)) : declaredServices();
    const floorOfService = (name) => {
      const at = services.get(name);
      return at === undefined ? null : { at, floor: floorOf(at) };
    };
    const check = (node, name, messageId) => {
      const d = floorOfService(name);
      // A name that no file declares is let through, as are services on the same floor or below.
      if (d === null || d.floor <= mine) return;
      context.report({
        node,
        messageId,
        data: {
          from: r,
          name,
          at: d.at,
          fromName: FLOORS[mine].join('|'),
          toName: FLOORS[d.floor].join('|'),
        },
      });
    };
    // Gives the value of a string literal, and null for anything else, including a missing
    // argument, so computed names are not checked.
    const text = (n) => (n && n.type === 'Literal' && typeof n.value === 'string' ? n.value : null);
    return {
      CallExpression(n) {
        // An entity type's factory names its collaborators the way a registration does.
        if (n.callee.type === 'Identifier' && n.callee.name === 'entityFactory') {
          // The collaborators are the second argument here; the entity's own name, the first, is
          // not checked as a service.
          const deps = n.arguments[1];
          if (deps && deps.type === 'ArrayExpression') {
            for (const d of deps.elements) {
              const dep = text(d);
              if (dep !== null) check(d, dep, 'up');
            }
          }
          return;
        }
        if (n.callee.type !== 'MemberExpression' || n.callee.property.type !== 'Identifier') return;
        const method = n.callee.property.name;
        const name = text(n.arguments[0]);
        if (name === null) return;
        // Calls are matched by method name whatever object they are made on. A get on an ordinary
        // map is therefore looked at too, but is reported only if its key is a declared service on
        // a higher floor.
        if (LOOK_UPS.has(method)) check(n.arguments[0], name, 'up');
        else if (REGISTRATIONS.has(method)) {
          // A registration is checked twice over: the service's own name, then each collaborator
          // in the third argument. Platform (1) registering claimManager, declared in claimDomain
          // (5), is reported under 'register'; a collaborator from too high is reported under
          // 'up'.
          check(n.arguments[0], name, 'register');
          const deps = n.arguments[2];
          if (deps && deps.type === 'ArrayExpression') {
            for (const d of deps.elements) {
              const dep = text(d);
              if (dep !== null) check(d, dep, 'up');
            }
          }
        }
      },
    };
  },
};

/**
 * The keys are the rule names that the lint configuration uses after the plugin's prefix.
 */
export default { rules: { 'no-upward-import': rule, 'no-upward-service': serviceRule } };
