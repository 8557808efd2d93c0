// The floor plan: each folder that holds one job, the files others may import it through (its
// doors), and, where the order matters, which folders it may import at all. Read by the lint rule
// beside this file; docs/architecture.md draws the same plan.
//
// A file inside a folder imports its own files freely. A file outside imports it only through a
// door: `index.ts`, its public face, and for the live folders `firebase.ts`, the Firebase gateways
// for the one place that creates them (screens and their tests import the index, which loads no
// Firebase code). Tests and their `testing.ts` fakes may reach inside.
const LIVE_DOORS = ['index.ts', 'firebase.ts'];

/** @type {Record<string, { doors: string[]; mayImport?: string[] }>} */
const FOLDERS = {
  contract: { doors: ['index.ts'], mayImport: [] },
  'src/shell': { doors: ['index.ts', 'core/index.ts'], mayImport: [] },
  'src/demo': { doors: ['index.ts'], mayImport: ['src/shell'] },
  'src/demo/engine': { doors: ['index.ts'] },
  'src/demo/customer': { doors: ['index.ts'] },
  'src/demo/vendor': { doors: ['index.ts'] },
  'src/demo/management': { doors: ['index.ts'] },
  'src/demo/workspace': { doors: ['index.ts'] },
  'src/live': { doors: ['index.ts'], mayImport: ['src/shell', 'contract'] },
  // Its records and gateways run without React Native, so they take the plain part, `data.ts`.
  'src/live/common': { doors: [...LIVE_DOORS, 'data.ts'], mayImport: [] },
  'src/live/customer': { doors: LIVE_DOORS, mayImport: ['src/live/common'] },
  'src/live/station': { doors: LIVE_DOORS, mayImport: ['src/live/common'] },
  'src/live/startup': {
    doors: LIVE_DOORS,
    mayImport: ['src/live/common', 'src/live/customer', 'src/live/station'],
  },
};

const isTestFile = (path) => /\.test\.tsx?$|(^|\/)testing\.tsx?$/.test(path);

/** The folders of FOLDERS that hold `path` (repo-relative, posix), outermost first. */
const foldersOf = (path) =>
  Object.keys(FOLDERS)
    .filter((folder) => path.startsWith(`${folder}/`))
    .sort((a, b) => a.length - b.length);

/**
 * What is wrong with `from` importing `to` (both repo-relative files), or undefined: a way past the
 * doors of a folder `from` is not in, or a folder its plan does not let `from`'s folder import.
 */
function importProblem(from, to) {
  const fromFolders = foldersOf(from);
  const toFolders = foldersOf(to);
  // The outermost folder of the target that the importer is not in: the one it enters.
  const entered = toFolders.find((folder) => !fromFolders.includes(folder));
  if (entered === undefined) return undefined;
  const inside = to.slice(entered.length + 1);
  if (!FOLDERS[entered].doors.includes(inside)) {
    return { kind: 'door', folder: entered, doors: FOLDERS[entered].doors };
  }
  // The importer's own folder at the same depth as the entered one: siblings check their plan.
  const parent = entered.includes('/') ? entered.slice(0, entered.lastIndexOf('/')) : '';
  const own = fromFolders.find(
    (folder) => (folder.includes('/') ? folder.slice(0, folder.lastIndexOf('/')) : '') === parent,
  );
  const allowed = own && FOLDERS[own].mayImport;
  if (allowed && !allowed.includes(entered)) return { kind: 'plan', folder: own, entered };
  return undefined;
}

module.exports = { FOLDERS, importProblem, isTestFile };
