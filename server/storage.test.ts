/*
 * Runs sniffPicture over short byte samples, some real picture openings and some near misses, and
 * compares the extension it reports.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { sniffPicture } from './storage';

/**
 * latin1 turns each character into one byte, so the samples hold exactly the bytes written.
 */
const bytes = (...parts: (string | number[])[]) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

test('pictures are told by their first bytes', () => {
  const cases: [string, Buffer, string | null][] = [
    ['PNG signature', bytes([0x89], 'PNG\r\n\x1a\n', 'rest'), 'png'],
    ['PNG signature cut short', bytes([0x89], 'PNG\r\n'), null],
    ['JPEG start of image', bytes([0xff, 0xd8, 0xff, 0xdb]), 'jpg'],
    ['WebP in a RIFF container', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    ['WAVE sound in a RIFF container', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['GIF', bytes('GIF89a'), null],
    ['SVG text', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  // An unrecognised sample has no `ext`; the fallback makes that null, as the table expects.
  for (const [what, input, ext] of cases) assert.equal(sniffPicture(input)?.ext ?? null, ext, what);
});
