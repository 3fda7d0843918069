/*
 * Keeps a fixed fleet and turns a courier's id into a driver record, and a photo number into a
 * PNG. The position in the list links the two: it gives the photo path and the colours, so
 * reordering the list changes who gets which picture. Pictures are drawn on first request and kept
 * in memory for the life of the process. An unknown id or number gives undefined.
 */
import { drawAvatar } from './png';

export interface Courier {
  id: string;
  firstName: string;
  lastName: string;
  phone: string;
  vehicle: string;
  plate: string;
}

/** The stand-in fleet. Photos are drawn here, so there is no third-party artwork. */
export const COURIERS: Courier[] = [
  {
    id: 'courier-1',
    firstName: 'Carlos',
    lastName: 'Restrepo',
    phone: '3104567890',
    vehicle: 'Motocicleta',
    plate: 'KLM45F',
  },
  {
    id: 'courier-2',
    firstName: 'Daniela',
    lastName: 'Zapata',
    phone: '3159876543',
    vehicle: 'Motocicleta',
    plate: 'HTR82E',
  },
  {
    id: 'courier-3',
    firstName: 'Andrés',
    lastName: 'Muñoz',
    phone: '3012223344',
    vehicle: 'Motocicleta',
    plate: 'PQS19G',
  },
  {
    id: 'courier-4',
    firstName: 'Valentina',
    lastName: 'Ochoa',
    phone: '3186665544',
    vehicle: 'Motocicleta',
    plate: 'WXY07D',
  },
];

/**
 * Each row holds background, skin and shirt as RGB, in the order courierPhoto unpacks them.
 */
const PALETTE: [number, number, number][][] = [
  [
    [255, 107, 53],
    [241, 194, 155],
    [30, 41, 59],
  ],
  [
    [34, 197, 94],
    [198, 134, 96],
    [15, 23, 42],
  ],
  [
    [59, 130, 246],
    [224, 172, 130],
    [120, 53, 15],
  ],
  [
    [168, 85, 247],
    [141, 85, 60],
    [17, 24, 39],
  ],
];

/**
 * The index counts from 0 and the file name from 1, so index 0 gives "/static/couriers/1.png".
 */
export const photoPath = (index: number) => `/static/couriers/${index + 1}.png`;

const photos = new Map<number, Buffer>();
/** The PNG for "/static/couriers/<n>.png", n from 1; undefined for any other n. */
export function courierPhoto(n: number): Buffer | undefined {
  if (!Number.isInteger(n) || n < 1 || n > COURIERS.length) return undefined;
  if (!photos.has(n)) {
    // The remainder lets a longer fleet reuse colours: a fifth courier would get row 4 % 4 = 0.
    const [bg, skin, shirt] = PALETTE[(n - 1) % PALETTE.length];
    photos.set(n, drawAvatar(128, bg, skin, shirt));
  }
  return photos.get(n);
}

export function courierById(id: string | null | undefined): { courier: Courier; index: number } | undefined {
  // A null or undefined id equals no courier's id, so it ends as -1 and undefined.
  const index = COURIERS.findIndex((c) => c.id === id);
  return index < 0 ? undefined : { courier: COURIERS[index], index };
}

export function driverRecord(id: string | null | undefined) {
  const found = courierById(id);
  if (!found) return undefined;
  const { courier, index } = found;
  return {
    id: courier.id,
    name: `${courier.firstName} ${courier.lastName}`,
    firstName: courier.firstName,
    lastName: courier.lastName,
    phone: courier.phone,
    facePhotoUrl: photoPath(index),
    vehicle: courier.vehicle,
    vehiclePlate: courier.plate,
  };
}
