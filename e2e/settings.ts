import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The demo members' password on the browser tests' backend. */
export const E2E_DEMO_PASSWORD = process.env.E2E_DEMO_PASSWORD ?? 'demo-e2e-password';

/** The file where the test backend notes its data folder. */
export const dataDirNote = (port: number) => join(tmpdir(), `quilbo-e2e-${port}.datadir`);

/** The test backend's data folder (its mails are in outbox/). */
export const e2eDataDir = () => readFileSync(dataDirNote(Number(process.env.E2E_PORT ?? 8090)), 'utf8');
