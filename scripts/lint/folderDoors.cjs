// Lint rule: a file enters another folder of the plan only through its doors, and only a folder its
// plan lets it import (see folders.cjs).
const { existsSync, statSync } = require('node:fs');
const path = require('node:path');

const { importProblem, isTestFile } = require('./folders.cjs');

const ROOT = path.resolve(__dirname, '..', '..');
/**
 * Tried in order, the specifier as written first: `./data` is looked up as `data`, then `data.ts`,
 * and a folder's `index.ts` comes only after the files beside it.
 */
const EXTENSIONS = ['', '.ts', '.tsx', '.native.ts', '.web.ts', '/index.ts', '/index.tsx'];

function resolveFile(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  for (const extension of EXTENSIONS) {
    const candidate = base + extension;
    // A folder named by its bare path exists too, so without `isFile()` the empty extension would
    // return the folder itself and never reach its `index.ts`.
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/**
 * `importProblem` matches folders by prefixes written with `/`, so the platform's separator is
 * replaced.
 */
const posixRelative = (file) => path.relative(ROOT, file).split(path.sep).join('/');

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Import another folder only through its doors, as the floor plan allows' },
    schema: [],
    messages: {
      door: '{{folder}} is entered through {{doors}}, not {{target}}.',
      plan: '{{folder}} may not import {{entered}} (scripts/lint/folders.cjs).',
    },
  },
  create(context) {
    const file = context.filename;
    const from = posixRelative(file);
    if (isTestFile(from)) return {};
    const check = (node) => {
      const specifier = node.source?.value;
      // `export const x = 1` has no source and a computed `import()` has no string value; package
      // names don't start with a dot. None of these is checked.
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = resolveFile(file, specifier);
      if (!target) return;
      const problem = importProblem(from, posixRelative(target));
      if (!problem) return;
      context.report({
        node: node.source,
        messageId: problem.kind,
        data: {
          folder: problem.folder,
          doors: problem.doors?.join(' or '),
          target: specifier,
          entered: problem.entered,
        },
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};
