// The page's performance marks read back through the Chromium shell, as wall-clock times.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ShellWindow } from '../../../main/shell/Shell';
import { shellFixture, type ShellFixture } from './shellFixture';

const PAGE = `<!doctype html><title>marks</title><script>
  performance.mark('early');
  setTimeout(() => performance.mark('late'), 300);
</script>`;

let fixture: ShellFixture;
let main: ShellWindow;

beforeAll(async () => {
  fixture = await shellFixture({ 'index.html': PAGE });
  await fixture.shell.start();
  main = fixture.shell.createWindow({ width: 420, height: 880, show: true, bridge: true });
}, 60_000);

afterAll(async () => {
  await fixture?.close();
});

it('waits for the marks the page has yet to take, leaves out one it never takes, and gives wall-clock times', async () => {
  const loading = Date.now();
  await main.loadURL(`${fixture.shell.uiOrigin}/index.html`);
  const marks = await main.performanceMarks(['early', 'late', 'never'], 2000);
  const read = Date.now();
  expect(Object.keys(marks)).toEqual(['early', 'late']);
  // Both within this test's own clock readings, the late one about 300 ms after the early one.
  expect(marks.early).toBeGreaterThanOrEqual(loading - 5);
  expect(marks.late).toBeLessThanOrEqual(read + 5);
  expect(marks.late - marks.early).toBeGreaterThanOrEqual(290);
});
