// What an operator sees of `npm start`: where to open the app, and a terminal that is not filled with requests.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { API_PREFIX } from './context';
import { startServiceProcess } from './testing/harness';

let webDir: string;
before(() => {
  webDir = mkdtempSync(join(tmpdir(), 'quilbo-web-'));
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Quilbo</title>');
  // Newer than every source, so npm start serves it instead of building the app.
  const tomorrow = Date.now() / 1000 + 86_400;
  utimesSync(join(webDir, 'index.html'), tomorrow, tomorrow);
});
after(() => rmSync(webDir, { recursive: true, force: true }));

test('npm start ends its start-up with the address to open, and logs requests only when LOG_LEVEL asks for them', async () => {
  const cases: [what: string, logLevel: string, logged: boolean][] = [
    ['by default', '', false],
    ['with LOG_LEVEL=info', 'info', true],
  ];
  for (const [what, logLevel, logged] of cases) {
    // HOST as an operator leaves it: every address of the machine.
    const service = await startServiceProcess({ script: 'start.ts', env: { LOG_LEVEL: logLevel, WEB_DIR: webDir, HOST: '' } });
    try {
      const lines = service.output().trim().split('\n');
      assert.equal(lines.at(-1), `Quilbo is running at http://localhost:${service.port}`, what);
      // localhost may be ::1 first on this machine.
      const base = `http://127.0.0.1:${service.port}`;
      assert.match(await (await fetch(`${base}/`)).text(), /<title>Quilbo<\/title>/, `${what}: the address opens the app`);
      assert.equal((await fetch(`${base}${API_PREFIX}/categories/show`)).status, 200);
    } finally {
      await service.stop();
    }
    assert.equal(/incoming request/.test(service.output()), logged, `${what}: ${service.output().slice(0, 300)}`);
  }
});
