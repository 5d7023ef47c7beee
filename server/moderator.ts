// npm run moderator -- add EMAIL | remove EMAIL | list: the members who may open the console at /admin.
import { settingsFromEnv } from './config';
import { openDatabase } from './db/connect';
import { moderators, setModerator } from './db/moderation';

async function main(args: string[]): Promise<number> {
  const [command, email] = args;
  const settings = settingsFromEnv(process.env, 'warn');
  const db = await openDatabase(settings.dataDir, { databaseUrl: settings.databaseUrl, poolSize: 1 });
  try {
    if (command === 'list') {
      const rows = await moderators(db);
      console.log(rows.length === 0 ? 'No moderators.' : rows.map((m) => `${m.email}\t${m.name}`).join('\n'));
      return 0;
    }
    if ((command === 'add' || command === 'remove') && email) {
      if (!(await setModerator(db, email, command === 'add'))) {
        console.error(`No member signs in with ${email}.`);
        return 1;
      }
      console.log(command === 'add' ? `${email} is a moderator.` : `${email} is no longer a moderator.`);
      return 0;
    }
    console.error('Usage: npm run moderator -- add EMAIL | remove EMAIL | list');
    return 2;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code), (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
