// Mutation testing of the functions' domain rules, payment settlement and the rules of contract/ the
// backend enforces, under node's test runner (`npm run mutate`). It runs from the repository's root
// so the sandbox holds contract/ too. Reports go to .cache/mutation/functions; see docs/testing.md.

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'tap',
  tap: {
    // The plain unit tests in the folders under src/ and in tools/. Those at the top of src/ check
    // the deploy's files, the rules and the indexes, which import nothing that is mutated here.
    testFiles: ['functions/src/*/**/*.test.ts', 'functions/tools/**/*.test.ts'],
    // Each test file runs in the runner's own process (no `--test`, which would start a child the
    // runner cannot read coverage from), with node:test reporting TAP.
    nodeArgs: [
      '-r',
      '{{hookFile}}',
      '--import',
      './functions/node_modules/tsx/dist/loader.mjs',
      '--test-reporter=tap',
      '{{testFile}}',
    ],
  },
  coverageAnalysis: 'perTest',
  mutate: [
    'functions/src/domain/**/*.ts',
    '!functions/src/**/*.test.ts',
    'functions/src/payments/settle.ts',
    // The shared rules the backend enforces; contract/documents.ts is the app's (see its config).
    'contract/**/*.ts',
    '!contract/**/*.test.ts',
    '!contract/documents.ts',
    '!contract/index.ts',
  ],
  ignorePatterns: [
    '/src',
    '/bench',
    '/e2e',
    '/docs',
    '/assets',
    '/dist*',
    '/.cache',
    '/functions/lib',
  ],
  tempDirName: '.cache/stryker/functions',
  cleanTempDir: 'always',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '.cache/mutation/functions/index.html' },
  jsonReporter: { fileName: '.cache/mutation/functions/report.json' },
  clearTextReporter: { allowColor: false, reportTests: false, reportScoreTable: true },
  thresholds: { high: 90, low: 75, break: null },
  timeoutMS: 20_000,
};
