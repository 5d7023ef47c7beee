import { randomBytes } from 'node:crypto';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** No mail server is set up: mails land as .eml files in DATA_DIR/outbox for the operator to pass on. */
export async function sendMail(dataDir: string, mail: Mail): Promise<string> {
  const outbox = join(dataDir, 'outbox');
  // The mails hold reset codes: for the service's user alone, also in a folder made before with the umask's mode.
  await mkdir(outbox, { recursive: true, mode: 0o700 });
  await chmod(outbox, 0o700);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = join(outbox, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
  const headers = [
    'From: Quilbo <no-reply@quilbo.example>',
    `To: ${mail.to.replace(/[\r\n]/g, '')}`,
    `Subject: ${mail.subject}`,
    `Date: ${new Date().toUTCString()}`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
  ];
  await writeFile(file, `${headers.join('\r\n')}\r\n\r\n${mail.text.replace(/\r?\n/g, '\r\n')}\r\n`, { flag: 'wx', mode: 0o600 });
  return file;
}
