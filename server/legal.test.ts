// The terms and the privacy policy: Quilbo's own texts, or the operator's files in their place.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { startTestServer } from './testing/harness';

/**
 * Shared by the tests here and removed after the last one. It also serves as the place of a file
 * that is deliberately not written.
 */
const folder = mkdtempSync(join(tmpdir(), 'quilbo-legal-'));
after(() => rmSync(folder, { recursive: true, force: true }));

/**
 * A header that is not sent comes back as null, which is why the checks below fall back to an
 * empty string before matching.
 */
const read = async (url: string) => {
  const response = await fetch(url);
  return { http: response.status, type: response.headers.get('content-type'), policy: response.headers.get('content-security-policy'), html: await response.text() };
};

test('/terms and /privacy are pages of their own that say what is kept, why, how long, and how to have it deleted', async () => {
  const server = await startTestServer();
  try {
    const cases: [path: string, says: RegExp[]][] = [
      ['/terms', [/<title>Terms of use · Quilbo<\/title>/, /classifieds marketplace/, /href="\/privacy"/]],
      [
        '/privacy',
        [
          /<title>Privacy policy · Quilbo<\/title>/,
          /e-mail address, telephone number/,
          /salted scrypt hash/,
          /30 days, or until you sign out/,
          /Google AdMob/,
          /Deleting your account and your data/,
          /href="\/delete-account"/,
          /Profile › Support/,
        ],
      ],
    ];
    for (const [path, says] of cases) {
      const page = await read(`${server.url}${path}`);
      assert.equal(page.http, 200, path);
      assert.match(page.type ?? '', /^text\/html/, path);
      assert.doesNotMatch(page.html, /<script/i, path);
      assert.match(page.policy ?? '', /script-src 'self'/, path);
      // Matched one by one, so that a failure names both the page and the text it lacks.
      for (const text of says) assert.match(page.html, text, `${path} ${text}`);
    }
  } finally {
    await server.close();
  }
});

test("the operator's files take their place: a fragment in the site's page, a whole document as it is", async () => {
  const terms = join(folder, 'terms.html');
  const privacy = join(folder, 'privacy.html');
  writeFileSync(terms, '<h1>Our terms</h1><p>Be kind.</p>');
  writeFileSync(privacy, '<!doctype html><html><head><title>Ours</title></head><body>Our policy</body></html>');
  const server = await startTestServer({ termsFile: terms, privacyFile: privacy });
  try {
    const termsPage = await read(`${server.url}/terms`);
    // The title must come before the operator's markup, and the tags must arrive unescaped: the
    // fragment is placed inside the site's page, not shown as text.
    assert.match(termsPage.html, /<title>Terms of use · Quilbo<\/title>[\s\S]*<h1>Our terms<\/h1><p>Be kind\.<\/p>/);
    assert.doesNotMatch(termsPage.html, /classifieds marketplace/);
    // Strict equality on the whole reply: a file that is a full document gets nothing added
    // before, inside or after it.
    assert.equal((await read(`${server.url}/privacy`)).html, '<!doctype html><html><head><title>Ours</title></head><body>Our policy</body></html>');
  } finally {
    await server.close();
  }
  // The start itself is rejected, so there is no server to close here. The message has to name
  // both the setting and the path, so that the operator can tell which file to correct.
  await assert.rejects(startTestServer({ privacyFile: join(folder, 'missing.html') }), /PRIVACY_FILE .*missing\.html cannot be read/);
});
