// Ends a browser-suite run with one line: how many roads passed, failed and were skipped.
export default async function* summary(source) {
  const started = Date.now();
  const count = { passed: 0, failed: 0, skipped: 0 };
  for await (const event of source) {
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    // Suites and files report too; only the tests themselves count.
    if (
      event.data.details?.type === 'suite' ||
      (event.data.nesting === 0 && event.data.file === event.data.name)
    )
      continue;
    if (event.data.skip || event.data.todo) count.skipped += 1;
    else if (event.type === 'test:pass') count.passed += 1;
    else count.failed += 1;
  }
  const s = Math.round((Date.now() - started) / 1000);
  const verdict = count.failed === 0 ? 'passed' : 'FAILED';
  yield `\n[e2e] ${verdict}: ${count.passed} passed, ${count.failed} failed, ${count.skipped} skipped in ${Math.floor(s / 60)}m ${s % 60}s\n`;
}
