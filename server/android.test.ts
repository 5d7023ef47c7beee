// The backend for the Android emulator, which reaches this machine at 10.0.2.2 and whose own localhost is itself.
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from 'node:test';

import { forEmulator } from './android';
import { settingsFromEnv } from './config';
import { API_PREFIX } from './context';
import { startServiceProcess } from './testing/harness';

test('the addresses in replies name 10.0.2.2 at the port served, unless PUBLIC_URL names another', () => {
  const cases: [env: Record<string, string>, publicUrl: string][] = [
    [{}, 'http://10.0.2.2:8080'],
    [{ PORT: '9090' }, 'http://10.0.2.2:9090'],
    [{ PUBLIC_URL: 'https://quilbo.example' }, 'https://quilbo.example'],
  ];
  // With PORT 9090 and no PUBLIC_URL, publicUrl is unset and is built from the emulator host and
  // that port; a PUBLIC_URL that is given passes through unchanged.
  for (const [env, publicUrl] of cases) assert.equal(forEmulator(settingsFromEnv(env)).publicUrl, publicUrl, JSON.stringify(env));
});

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port; its number is read before closing, and
  // the close is awaited so that the service can bind it.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test('npm run server:android serves pictures whose addresses the emulator reaches', async () => {
  const port = await freePort();
  const service = await startServiceProcess({ script: 'android.ts', env: { PORT: String(port) } });
  try {
    const reply = await (await fetch(`http://127.0.0.1:${port}${API_PREFIX}/categories/show`)).json();
    const pictures = (reply.data as { image: string }[]).map(({ image }) => image);
    // Without this, an empty list would pass the loop below unchecked.
    assert.ok(pictures.length > 0);
    for (const picture of pictures) assert.ok(picture.startsWith(`http://10.0.2.2:${port}/uploads/`), picture);
  } finally {
    await service.stop();
  }
});
