/*
 * Covers the referral code, the invitation text and the two counters, including users with members
 * missing and no user at all.
 */
import { settings } from '@/core/config/settings';
import type { User } from '@/core/session/session';

import { referralCodeOf, referralCountOf, referralEarningsOf, shareMessage } from './referrals';

// The user's own code is returned before any upper-casing, so 'ana-2024' stays lower case.
// Otherwise six characters of the id are taken: '5f3e9a1b-77c2' gives '5f3e9a', then
// 'NUVRA-5F3E9A'.
test.each<[string, User | null, string]>([
  ['own code, unchanged', { id: '5f3e9a1b-77c2', referralCode: 'ana-2024' }, 'ana-2024'],
  ['from the id', { id: '5f3e9a1b-77c2' }, 'NUVRA-5F3E9A'],
  ['an empty code counts as absent', { id: '5f3e9a1b-77c2', referralCode: '' }, 'NUVRA-5F3E9A'],
  ['a short id is taken whole', { id: 'ab1' }, 'NUVRA-AB1'],
  ['a numeric id', { id: 12345678 as unknown as string }, 'NUVRA-123456'],
  ['no id', {}, 'NUVRA-'],
  ['no user', null, 'NUVRA-'],
])('code: %s', (_name, user, code) => {
  expect(referralCodeOf(user)).toBe(code);
});

test('the invitation text ends with the web origin', () => {
  expect(shareMessage('NUVRA-5F3E9A')).toBe(
    `Envía paquetes con Nuvra. Usa mi código: NUVRA-5F3E9A. ${settings.webOrigin}`,
  );
});

// Amounts are not formatted: 2500.5 stays '$2500.5', with no second decimal and no grouping.
test.each<[User | null, string, string]>([
  [null, '0', '$0'],
  [{ referralCount: 0, referralEarnings: 0 }, '0', '$0'],
  [{ referralCount: 4, referralEarnings: 15000 }, '4', '$15000'],
  [{ referralCount: 1, referralEarnings: 2500.5 }, '1', '$2500.5'],
])('counters of %j: %p and %p', (user, count, earnings) => {
  expect([referralCountOf(user), referralEarningsOf(user)]).toEqual([count, earnings]);
});
