// A compact reporter for node's test runner: one line per test, the failures in full, and the
// counts written to the file named by TOVARO_TEST_COUNTS for the summary of `npm test`.
import { writeFileSync } from 'node:fs';

const indent = (depth, text) =>
  text
    .split('\n')
    .map((line) => '  '.repeat(depth) + line)
    .join('\n');

function describeFailure(error) {
  const cause = error?.cause ?? error;
  return String(cause?.stack ?? cause);
}

export default async function* compactReporter(source) {
  let passed = 0;
  let failed = 0;
  for await (const { type, data } of source) {
    if (type === 'test:pass' || type === 'test:fail') {
      const suite = data.details?.type === 'suite';
      const mark = type === 'test:pass' ? '✔' : '✖';
      yield `${indent(data.nesting, `${mark} ${data.name}`)}\n`;
      if (suite) continue;
      if (type === 'test:pass') passed += 1;
      else {
        failed += 1;
        yield `${indent(data.nesting + 2, describeFailure(data.details?.error))}\n`;
      }
    } else if (type === 'test:stdout' || type === 'test:stderr') {
      yield data.message;
    }
  }
  if (process.env.TOVARO_TEST_COUNTS) {
    writeFileSync(process.env.TOVARO_TEST_COUNTS, JSON.stringify({ passed, failed }));
  }
}
