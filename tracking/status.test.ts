/*
 * Checks the pure functions behind the tracking screen: the arrival estimate, the unread count,
 * the map's centre and pin, and the courier's name, initial and photo address. Inputs are
 * deliberately loose, with coordinates as text, halves of points and messages that are no records,
 * because the functions must settle such data without throwing. Several results build on each
 * other: the unread count depends on the parsed seen time, and the opening region falls back to
 * the same destination the pin uses. Clock times are passed in rather than read from the system,
 * which keeps the estimates repeatable.
 */
import {
  chatMessagesOf,
  courierInitial,
  courierNameLine,
  courierPhotoUri,
  destinationOf,
  getETA,
  hasMapContent,
  initialRegion,
  seenTimeOf,
  unreadCount,
} from './status';

describe('getETA', () => {
  // Built from local parts (month 4 is May), so the expected clock times hold in any time zone.
  // Eight minutes are added per step left: pending_pickup has 4 left, 32 minutes, 15:27;
  // out_for_delivery has 1, 15:03. A draft is outside the strip at position -1, which leaves 6
  // steps, 48 minutes, 15:43.
  const at1455 = new Date(2025, 4, 20, 14, 55);
  test.each([
    ['pending_pickup', '03:27'],
    ['out_for_delivery', '03:03'],
    ['draft', '03:43'],
  ])('%s at 14:55 gives %s p. m.', (status, time) => {
    // The spaces are matched with \s because locale formatting may use a no-break space, which
    // looks the same but would fail an exact comparison.
    expect(getETA(status, at1455)).toMatch(new RegExp(`^${time}\\sp\\.\\s?m\\.$`));
  });

  test('delivered has nothing left to estimate', () => {
    // Delivered is the last step, so zero steps remain and a word replaces the time.
    expect(getETA('delivered', at1455)).toBe('Entregado');
  });

  test('the hour is written with two digits in the morning too', () => {
    expect(getETA('out_for_delivery', new Date(2025, 4, 20, 8, 55))).toMatch(/^09:03\sa\.\s?m\.$/);
  });
});

describe('unread count', () => {
  const SEEN = Date.parse('2025-05-01T00:00:00Z');
  const after = '2025-05-02T00:00:00Z';
  // Rows give the stored seen time, the messages, the reader's id and the expected count. A
  // missing or empty stored value is read as 0, so even a message from 2020 is new. 'x123' has no
  // leading digits and becomes NaN; comparisons with NaN are false, so nothing counts. An undated
  // message drops out the same way, from the other side of the comparison.
  test.each([
    [
      'no stored key: every dated message from someone else',
      null,
      [{ createdAt: '2020-01-01T00:00:00Z', senderId: 'd' }],
      'u',
      1,
    ],
    ['an empty stored value counts as 0', '', [{ createdAt: after, senderId: 'd' }], 'u', 1],
    ['a message without createdAt never counts', null, [{ senderId: 'd' }], 'u', 0],
    ['a createdAt that is no date never counts', null, [{ createdAt: 'ayer', senderId: 'd' }], 'u', 0],
    ['a createdAt that is not text never counts', null, [{ createdAt: 1746144000000, senderId: 'd' }], 'u', 0],
    ['a stored value without a leading number makes it 0', 'x123', [{ createdAt: after, senderId: 'd' }], 'u', 0],
    ['a stored value is read up to its first non-digit', `${SEEN}.9abc`, [{ createdAt: after, senderId: 'd' }], 'u', 1],
    ['sent exactly at the seen time is seen', String(Date.parse(after)), [{ createdAt: after, senderId: 'd' }], 'u', 0],
    ['own messages do not count', null, [{ createdAt: after, senderId: 'u' }], 'u', 0],
    ['number 7 is not the text "7"', null, [{ createdAt: after, senderId: 7 }], '7', 1],
    ['a message that is not a record is skipped', null, [null, 'hola', { createdAt: after, senderId: 'd' }], 'u', 1],
  ])('%s', (_case, stored, messages, userId, expected) => {
    // The comparison is strictly "later than", so a message sent at exactly the seen time stays
    // read.
    expect(unreadCount(messages, seenTimeOf(stored), userId)).toBe(expected);
  });

  // Only a bare array is a chat list. An object wrapping one under `items` gives no messages, and
  // so does null.
  test.each([
    [[{ a: 1 }], 1],
    [{ items: [{ a: 1 }] }, 0],
    [{}, 0],
    [null, 0],
  ])('the chat list of %j has %i messages', (body, length) => {
    expect(chatMessagesOf(body)).toHaveLength(length);
  });
});

describe('map', () => {
  const courier = { latitude: 6.25, longitude: -75.56 };
  // The last column is the expected centre, tried in order: courier, delivery point, pickup point,
  // Medellín. A candidate is skipped whole when either coordinate is missing, 0 or empty, so a
  // courier at latitude 0 gives way to the delivery point.
  test.each([
    ['nothing: Medellín', {}, null, { latitude: 6.2442, longitude: -75.5812 }],
    ['the courier first', { recipientLatitude: 6.2, recipientLongitude: -75.5 }, courier, courier],
    [
      'delivery point as text',
      { recipientLatitude: '6.21', recipientLongitude: '-75.57' },
      null,
      { latitude: 6.21, longitude: -75.57 },
    ],
    [
      'pickup when no delivery point',
      { pickupLatitude: 6.3, pickupLongitude: -75.6 },
      null,
      { latitude: 6.3, longitude: -75.6 },
    ],
    [
      '0 and empty count as absent',
      { recipientLatitude: 0, recipientLongitude: '', pickupLatitude: 6.3, pickupLongitude: -75.6 },
      null,
      { latitude: 6.3, longitude: -75.6 },
    ],
    [
      'a courier at 0 is no courier: the delivery point',
      { recipientLatitude: 6.2, recipientLongitude: -75.5 },
      { latitude: 0, longitude: -75.9 },
      { latitude: 6.2, longitude: -75.5 },
    ],
    [
      'a latitude without longitude is no place: Medellín',
      { recipientLatitude: 6.2 },
      null,
      { latitude: 6.2442, longitude: -75.5812 },
    ],
    [
      'half a delivery point: the whole pickup point',
      { recipientLatitude: 6.2, pickupLatitude: 6.3, pickupLongitude: -75.6 },
      null,
      { latitude: 6.3, longitude: -75.6 },
    ],
  ])('initial region: %s', (_case, shipment, position, centre) => {
    expect(initialRegion(shipment, position)).toEqual({ ...centre, latitudeDelta: 0.02, longitudeDelta: 0.02 });
  });

  // A pin takes both coordinates from the same point. With only half a delivery point the complete
  // pickup point wins, and with no complete point there is no pin, unlike the region, which still
  // has a default centre.
  test.each([
    [
      { recipientLatitude: 6.2, recipientLongitude: -75.5, pickupLatitude: 6.3, pickupLongitude: -75.6 },
      { latitude: 6.2, longitude: -75.5 },
    ],
    [
      { pickupLatitude: '6.3', pickupLongitude: '-75.6' },
      { latitude: 6.3, longitude: -75.6 },
    ],
    [{ recipientLatitude: 6.2 }, null],
    [{ recipientLatitude: 'norte', recipientLongitude: -75.5 }, null],
    // Coordinate by coordinate, this pin stood at the delivery latitude and the pickup longitude.
    [
      { recipientLatitude: 6.2, pickupLatitude: 6.3, pickupLongitude: -75.6 },
      { latitude: 6.3, longitude: -75.6 },
    ],
    [
      { recipientLongitude: -75.5, pickupLatitude: 6.3, pickupLongitude: -75.6 },
      { latitude: 6.3, longitude: -75.6 },
    ],
  ])('destination of %j', (shipment, expected) => {
    expect(destinationOf(shipment)).toEqual(expected);
  });

  // A delivery point alone does not show the map, although it would give a destination pin: only a
  // courier or a complete pickup point does.
  test.each([
    [{}, null, false],
    [{ recipientLatitude: 6.2, recipientLongitude: -75.5 }, null, false],
    [{ pickupLatitude: 6.3, pickupLongitude: -75.6 }, null, true],
    [{ pickupLatitude: 6.3 }, null, false],
    [{ pickupLatitude: 0, pickupLongitude: -75.6 }, null, false],
    [{}, courier, true],
  ])('map shown for %j with courier %j: %s', (shipment, position, shown) => {
    expect(hasMapContent(shipment, position)).toBe(shown);
  });
});

describe('courier', () => {
  // Missing names leave the fixed space, full stop and arrow in place, so an empty driver gives '
  // .›'. The initial keeps its original case ('ana' gives 'a') and falls back to 'D' without a
  // first name, even when there is a last name.
  test.each([
    [{ firstName: 'Carlos', lastName: 'ruiz' }, 'CARLOS R.›', 'C'],
    [{ firstName: 'ana' }, 'ANA .›', 'a'],
    [{ lastName: 'pérez' }, ' P.›', 'D'],
    [{}, ' .›', 'D'],
  ])('%j: name line "%s", initial "%s"', (driver, line, initial) => {
    expect(courierNameLine(driver)).toBe(line);
    expect(courierInitial(driver)).toBe(initial);
  });

  test.each([
    ['/uploads/c.jpg', 'https://api.example.co/uploads/c.jpg'],
    ['uploads/c.jpg', 'https://api.example.co/uploads/c.jpg'],
    ['@evil.example/c.jpg', 'https://api.example.co/@evil.example/c.jpg'],
    ['', undefined],
    [undefined, undefined],
  ])('photo path %j stays on the backend: %s', (photo, uri) => {
    const result = courierPhotoUri('https://api.example.co', photo);
    expect(result).toBe(uri);
    // Parsing the result checks the host a URL reader would really contact, which matching text
    // alone does not show.
    if (result) expect(new URL(result).origin).toBe('https://api.example.co');
  });
});
