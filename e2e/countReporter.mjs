// A reporter for Node's test runner that counts the tests of a run (suites are not tests) and
// writes the counts as one line of JSON at its end, for e2e/run.mjs to add up across files. A
// test cancelled by a failing hook or parent counts as failed: it did not pass.
export default async function* countReporter(source) {
  const counts = { passed: 0, failed: 0, skipped: 0 };
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    if (event.data.details?.type === 'suite') continue;
    if (event.data.skip || event.data.todo) counts.skipped += 1;
    else if (event.type === 'test:pass') counts.passed += 1;
    else counts.failed += 1;
  }
  yield `${JSON.stringify(counts)}\n`;
}
