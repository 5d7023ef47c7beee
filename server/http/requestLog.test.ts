/*
 * Runs a real Fastify service with `requestLogger` as its child logger factory, collects the JSON
 * lines one injected request writes, and compares their messages and request ids at three levels.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Fastify from 'fastify';

import { requestLogger } from './requestLog';

/** What a service logging at `level` writes for one request whose handler writes a warning and an info line. */
async function linesAt(level: string): Promise<{ level: number; msg: string; reqId?: string }[]> {
  const lines: string[] = [];
  const app = Fastify({ logger: { level, stream: { write: (line: string) => void lines.push(line) } }, childLoggerFactory: requestLogger });
  app.get('/', async (request) => {
    request.log.warn('a warning');
    request.log.info('a note');
    // At `error` the two lines above are dropped, so this call is what first makes the request's
    // own logger; its id must still reach the child.
    request.log.child({ part: 'inner' }).error('from a child');
    return 'ok';
  });
  assert.equal((await app.inject('/')).body, 'ok');
  await app.close();
  return lines.map((line) => JSON.parse(line)).filter((line) => line.reqId !== undefined || line.msg !== 'Server listening');
}

test("a request's lines carry its id at every level they are written at, and none below it", async () => {
  // Fastify's own two lines about a request are written at info, so they frame the handler's only
  // there.
  const cases: [string, string[]][] = [
    ['warn', ['a warning', 'from a child']],
    ['error', ['from a child']],
    ['info', ['incoming request', 'a warning', 'a note', 'from a child', 'request completed']],
  ];
  for (const [level, expected] of cases) {
    const lines = await linesAt(level);
    assert.deepEqual(lines.map((line) => line.msg), expected, level);
    // Lines all lacking an id would also give a set of one, hence the next check.
    assert.equal(new Set(lines.map((line) => line.reqId)).size, 1, `${level}: one request id`);
    assert.ok(lines.every((line) => typeof line.reqId === 'string' && line.reqId.length > 0), level);
  }
});
