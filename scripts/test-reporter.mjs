// A compact reporter for node's test runner: one line per test, the failures in full, and the
// counts written to the file named by TOVARO_TEST_COUNTS for the summary of `npm test`. A skipped
// or todo test counts as skipped, not passed.
import { writeFileSync } from 'node:fs';

import { nodeTestOutcome } from './testSummary.mjs';

const indent = (depth, text) =>
  text
    .split('\n')
    .map((line) => '  '.repeat(depth) + line)
    .join('\n');

function describeFailure(error) {
  const cause = error?.cause ?? error;
  return String(cause?.stack ?? cause);
}

const MARKS = { passed: '✔', failed: '✖', skipped: '﹣' };

/** Why a test was skipped, as node gives it: `# SKIP reason` or `# TODO`. */
function skipReason(data) {
  const [word, reason] = data.todo !== undefined ? ['TODO', data.todo] : ['SKIP', data.skip];
  return typeof reason === 'string' ? ` # ${word} ${reason}` : ` # ${word}`;
}

export default async function* compactReporter(source) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  for await (const { type, data } of source) {
    if (type === 'test:pass' || type === 'test:fail') {
      const outcome = nodeTestOutcome(type, data);
      const mark = MARKS[outcome ?? (type === 'test:pass' ? 'passed' : 'failed')];
      const why = outcome === 'skipped' ? skipReason(data) : '';
      yield `${indent(data.nesting, `${mark} ${data.name}${why}`)}\n`;
      if (outcome === undefined) continue;
      counts[outcome] += 1;
      if (outcome === 'failed') {
        yield `${indent(data.nesting + 2, describeFailure(data.details?.error))}\n`;
      }
    } else if (type === 'test:stdout' || type === 'test:stderr') {
      yield data.message;
    }
  }
  if (process.env.TOVARO_TEST_COUNTS) {
    writeFileSync(process.env.TOVARO_TEST_COUNTS, JSON.stringify(counts));
  }
}
