// Mutation testing of the app's pure readers and the shared contract under jest (`npm run mutate`).
// Reports go to .cache/mutation/app; see docs/testing.md.
import { createRequire } from 'node:module';

const jestConfig = createRequire(import.meta.url)('./jest.config.js');

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    // The plain tests only: a mutant in a module-level table runs every test, and the component
    // tests' renders would make each such mutant cost a minute.
    config: { ...jestConfig, testMatch: ['**/*.test.ts'] },
    enableFindRelatedTests: true,
  },
  coverageAnalysis: 'perTest',
  // Each file of contract/ is mutated by the suite that tests it: the functions' tests hold the
  // order flow, the callables' schemas and the request checks; the app's the document readers.
  mutate: [
    'contract/documents.ts',
    'src/live/customer/data/orderRecords.ts',
    'src/live/customer/data/accountRecords.ts',
    'src/live/common/documents.ts',
    'src/live/common/timestamps.ts',
    'src/live/common/webAddress.ts',
    'src/live/station/data/stationRecords.ts',
  ],
  // Only what jest and the mutated modules need is copied into the sandbox.
  ignorePatterns: ['/functions', '/bench', '/e2e', '/docs', '/scripts', '/dist*', '/.cache'],
  tempDirName: '.cache/stryker/app',
  cleanTempDir: 'always',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '.cache/mutation/app/index.html' },
  jsonReporter: { fileName: '.cache/mutation/app/report.json' },
  clearTextReporter: { allowColor: false, reportTests: false, reportScoreTable: true },
  thresholds: { high: 90, low: 75, break: null },
  timeoutMS: 20_000,
};
