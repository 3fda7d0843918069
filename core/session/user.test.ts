/*
 * Pins how userOf filters a raw payload and what the readers show when a member is missing.
 */
import { fullNameOf, initialOf, phoneOf, userOf } from './user';

// The array given as lastName is dropped, role is not copied, and the numeric phone becomes text
// while the numeric id stays a number.
describe('userOf', () => {
  test('keeps the members screens read, of the kinds they can show', () => {
    expect(
      userOf({
        id: 7,
        firstName: 'Ana',
        lastName: ['Gómez'],
        email: 'ana@correo.co',
        phone: 3001234567,
        referralCode: 'ANA-1',
        referralCount: '3',
        freeDeliveriesRemaining: 2,
        nextDiscountPercent: '12.5',
        role: 'sender',
      }),
    ).toEqual({
      // The id keeps its JSON type: the chat's sender comparison is strict.
      id: 7,
      firstName: 'Ana',
      email: 'ana@correo.co',
      phone: '3001234567',
      referralCode: 'ANA-1',
      referralCount: '3',
      freeDeliveriesRemaining: 2,
      nextDiscountPercent: '12.5',
    });
  });

  test.each([null, 'ana', 42, [{ firstName: 'Ana' }]])('%j is an empty record', (value) => {
    expect(userOf(value)).toEqual({});
  });

  test('the readers fall back where a member is missing or of another kind', () => {
    const user = userOf({ firstName: 5, lastName: 'Gómez', phone: { number: '300' } });
    // The numeric firstName was dropped, so fullNameOf joins an empty string and "Gómez", leaving
    // the leading space.
    expect([initialOf(user), fullNameOf(user), phoneOf(user)]).toEqual(['U', ' Gómez', '']);
    // This emoji takes two UTF-16 units; indexing the string directly would return half of it.
    expect(initialOf(userOf({ firstName: '🙂 Ana' }))).toBe('🙂');
  });
});
