// Which way imports may point inside src/: platform ← core ← features ← app.
// A feature may use another only through that feature's models and services, and only one that
// it lists below; the list must form no cycle, which is checked when the linter loads.
import path from 'node:path';

/** For each feature, the features whose models and services it may import. */
export const FEATURE_DEPS = {
  categories: [],
  payment_methods: [],
  notifications: [],
  legacy_database: [],
  export: [],
  auto_detect: ['categories', 'payment_methods', 'transaction'],
  transaction: ['categories', 'payment_methods', 'export'],
  budget: ['transaction', 'categories', 'notifications'],
  goals: [],
  finance_rules: ['transaction', 'categories'],
  recurring: ['transaction', 'notifications'],
  reminders: ['payment_methods'],
  notification_triggers: ['budget', 'goals', 'notifications', 'recurring', 'transaction'],
  auth: [],
  onboarding: ['legacy_database'],
  auto_detected_inbox: ['payment_methods', 'recurring'],
  security: ['capture', 'goals', 'payment_methods', 'transaction'],
  accounts: ['payment_methods', 'transaction', 'categories', 'reminders'],
  capture: ['auto_detect', 'auto_detected_inbox', 'categories', 'notifications', 'payment_methods', 'recurring', 'reminders', 'transaction'],
  settings: ['goals', 'transaction'],
  import: ['transaction'],
  reports: ['transaction', 'categories', 'export'],
  dashboard: ['transaction', 'budget', 'capture', 'categories', 'notifications', 'recurring'],
  backup: ['transaction', 'payment_methods', 'goals', 'export'],
};

/** Throws when the feature list has a cycle, naming it. */
export function assertAcyclic(deps) {
  // A name is absent until visited, "open" while its dependencies are being walked and "done"
  // afterwards.
  const state = new Map();
  const visit = (name, trail) => {
    if (state.get(name) === 'done') return;
    // Meeting an open name means the walk has come back to its own path. With a listing b and b
    // listing a, the trail is a, b when a turns up again, and the error reads "a → b → a".
    if (state.get(name) === 'open') throw new Error(`Feature dependency cycle: ${[...trail, name].join(' → ')}`);
    state.set(name, 'open');
    for (const dep of deps[name] ?? []) {
      if (!(dep in deps)) throw new Error(`Feature "${name}" lists unknown feature "${dep}"`);
      visit(dep, [...trail, name]);
    }
    // Marking it done lets a feature that several others share be reached again without a second
    // walk or a false cycle.
    state.set(name, 'done');
  };
  for (const name of Object.keys(deps)) visit(name, []);
}

assertAcyclic(FEATURE_DEPS);

/**
 * Resolved against the working directory, so the linter has to run from the project root.
 */
const SRC = path.resolve('src');

/** `{ layer, feature, part }` of a file under src/, or null outside it. */
function placeOf(file) {
  const rel = path.relative(SRC, file);
  // An absolute result occurs on Windows when the file is on another drive.
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  // src/features/budget/services/x.ts gives feature "budget" and part "services".
  if (parts[0] === 'features') return { layer: 'features', feature: parts[1], part: parts[2] };
  // An import of a layer's folder itself, such as "../core", also has a single part, so the layer
  // names are excluded here and keep their own layer.
  if (parts.length === 1 && !['platform', 'core', 'app', 'test'].includes(parts[0])) return { layer: 'app' }; // main.tsx
  return { layer: parts[0] };
}

const isTest = (file) => /\.test\.tsx?$/.test(file) || file.startsWith(path.join(SRC, 'test') + path.sep);

/**
 * Returns the reason an import is not allowed, or null when it is. Assets and test helpers are
 * settled before the importer's layer is looked at, so those two answers hold for every layer.
 */
function problem(from, to) {
  if (to.layer === 'assets') return null;
  if (to.layer === 'test') return isTest(from.file) ? null : 'only tests import the test helpers';
  switch (from.layer) {
    case 'platform':
      return to.layer === 'platform' ? null : 'platform adapters know no app code beyond the ports';
    case 'core':
      return to.layer === 'core' || to.layer === 'platform' ? null : 'core knows no feature and no app code';
    case 'features': {
      if (to.layer === 'core' || to.layer === 'platform') return null;
      if (to.layer !== 'features') return 'features do not import the app';
      if (to.feature === from.feature) return null;
      if (isTest(from.file)) return null; // a test may set up a neighbour feature
      // Comes before the list lookup: even a listed feature's widgets stay out of reach.
      if (to.part !== 'models' && to.part !== 'services') return `"${from.feature}" may use "${to.feature}" only through its models and services`;
      const deps = FEATURE_DEPS[from.feature];
      if (!deps) return `feature "${from.feature}" is not listed in eslint/layers.js`;
      // The list is not transitive: budget lists transaction, and transaction lists export, yet
      // budget may not import export.
      return deps.includes(to.feature) ? null : `feature "${from.feature}" does not list "${to.feature}" in eslint/layers.js`;
    }
    // App and test files may import from any layer.
    default:
      return null;
  }
}

const rule = {
  meta: { type: 'problem', schema: [], messages: { wrongWay: 'Import against the layers: {{why}}.' } },
  create(context) {
    const file = context.filename;
    const from = placeOf(file);
    // With no visitors returned, files outside src/ are not checked.
    if (!from) return {};
    from.file = file;
    const check = (node, source) => {
      // Only relative paths are judged; package names pass.
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      // A suffix such as "?raw" is cut off, since it is not part of the file's path.
      const to = placeOf(path.resolve(path.dirname(file), source.split('?')[0]));
      if (!to) return;
      const why = problem(from, to);
      if (why) context.report({ node, messageId: 'wrongWay', data: { why } });
    };
    return {
      ImportDeclaration: (n) => check(n, n.source.value),
      // A plain "export { x }" has no source, so there is nothing to check.
      ExportNamedDeclaration: (n) => n.source && check(n, n.source.value),
      ExportAllDeclaration: (n) => check(n, n.source.value),
      // An import() with a computed path cannot be resolved here and is skipped.
      ImportExpression: (n) => n.source.type === 'Literal' && check(n, n.source.value),
    };
  },
};

export const layersPlugin = { rules: { direction: rule } };
