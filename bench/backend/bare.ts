// The yardstick: bare Fastify answering ten products of the service's shape, in a process of its own.
import Fastify from 'fastify';
import { readFileSync } from 'node:fs';

const page = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const app = Fastify({ logger: false });
app.get('/bare', async () => page);
app.listen({ port: 0, host: '127.0.0.1' }).then((address) => console.log(`listening on ${address}`));
process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
