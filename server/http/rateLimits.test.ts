/*
 * Checks, from tables of inputs and expected results, which addresses share one rate-limit counter
 * and how a wait in seconds is put into words.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { waitText } from './errors';
import { clientKey } from './rateLimits';

describe('the client a limit counts', () => {
  // Hex groups split into bytes: cb00 gives 203 and 0, 7107 gives 113 and 7, so both mapped
  // spellings share the plain IPv4 counter.
  const cases: [string, string, string][] = [
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['IPv4 mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv4 mapped into IPv6, in hex', '::ffff:cb00:7107', '203.0.113.7'],
    ['an IPv6 address: its /64', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['another address of that /64, written out in full', '2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['capital letters', '2001:DB8:1:2:A::B', '2001:db8:1:2::/64'],
    ['the next /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['the loopback', '::1', '0:0:0:0::/64'],
    ['IPv4 embedded in another prefix', '64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
    ['a forwarded text that is no address', 'Unknown', 'unknown'],
  ];
  for (const [what, ip, key] of cases) test(what, () => assert.equal(clientKey(ip), key));
});

test('the wait a refusal names is never shorter than the real one', () => {
  // Partial units round up: 61 seconds is 2 minutes, and 86,000 (23.9 hours) is 24 hours. 3599
  // stays in minutes, being under an hour before rounding.
  const cases: [number, string][] = [
    [1, '1 second'],
    [59, '59 seconds'],
    [60, '1 minute'],
    [61, '2 minutes'],
    [3599, '60 minutes'],
    [3600, '1 hour'],
    [86_000, '24 hours'],
  ];
  for (const [seconds, text] of cases) assert.equal(waitText(seconds), text, String(seconds));
});
