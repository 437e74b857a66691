/*
 * Checks how addressKey groups client addresses into budget keys, and that the index file's TTL
 * policies on expiresAt name exactly the two collections this gateway writes.
 */
import fs from 'node:fs';

import { FIRESTORE_INDEXES } from '../../firebase/files';
import { QUOTA_COLLECTION } from './accounts';
import { addressKey } from './address';
import { BUDGET_COLLECTION } from './budgets';

describe('addressKey', () => {
  // For 2001:db8::5 the "::" stands for five zero groups, so the first four groups are 2001, db8,
  // 0 and 0, and the host part never reaches the key.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another host of the same /64', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['a /64 written short', '2001:db8::5', '2001:db8:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an IPv4 address mapped into IPv6', '::ffff:198.51.100.9', '198.51.100.9'],
    ['a zone index', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s: %s -> %s', (_case, address, key) => {
    expect(addressKey(address)).toBe(key);
  });

  it('tells two /64s apart', () => {
    expect(addressKey('2001:db8:1:2::1')).not.toBe(addressKey('2001:db8:1:3::1'));
  });
});

it('the deployed indexes remove every record the gateway writes once its expiry passes', () => {
  const { fieldOverrides } = JSON.parse(fs.readFileSync(FIRESTORE_INDEXES, 'utf8')) as {
    fieldOverrides: { collectionGroup: string; fieldPath: string; ttl?: boolean }[];
  };
  const expiring = fieldOverrides.filter((o) => o.ttl && o.fieldPath === 'expiresAt');
  // Both lists are sorted, so the order in the file is free, but a missing or an extra collection
  // fails.
  expect(expiring.map((o) => o.collectionGroup).sort()).toEqual(
    [BUDGET_COLLECTION, QUOTA_COLLECTION].sort(),
  );
});
