/*
 * Fills a database with the promotions and, through seedDemo, with one demo account and its
 * records. The user is created first because each later record needs its id, and the claims come
 * last because they point at shipments already delivered. Past shipments get fixed dates and
 * statuses, while two others are left to move with the simulator. All dates derive from a single
 * reading of ctx.now().
 */
import type { Ctx } from './context';
import { PLACES } from './gazetteer';
import { hashPassword } from './security';
import { addChat, applyStatus } from './simulator';
import { insertClaim } from './store/claims';
import { insertMethod } from './store/methods';
import { insertPromotions, type NewPromotion } from './store/promotions';
import { insertShipment, setStatusOnly, setUpdatedAt, shipmentById, shipmentsInStatus } from './store/shipments';
import { createUser, findUserByEmail, setReferralStanding } from './store/users';
import type { ShipmentInput } from './validation';

/**
 * The ids are fixed and not generated, so a promotion keeps the same id in every database.
 * Thresholds are text, even though they are counts.
 */
const PROMOTIONS: NewPromotion[] = [
  {
    id: 'promo-mes-5',
    name: 'Envío gratis del mes',
    description: 'Completa 5 envíos entregados este mes y el siguiente va por nuestra cuenta.',
    condition_type: 'monthly_count',
    condition_value: '5',
    reward_description: '1 envío gratis',
    sort: 1,
  },
  {
    id: 'promo-total-20',
    name: 'Cliente frecuente',
    description: 'Al llegar a 20 envíos entregados recibes un descuento en tu próximo envío.',
    condition_type: 'total_count',
    condition_value: '20',
    reward_description: '15% de descuento en tu próximo envío',
    sort: 2,
  },
  {
    id: 'promo-primer-envio',
    name: 'Tu primer envío',
    description: 'Recibe tu primer paquete entregado con Nuvra.',
    condition_type: 'total_count',
    condition_value: '1',
    reward_description: '10% de descuento en el segundo envío',
    sort: 3,
  },
];

export const seedPromotions = (ctx: Ctx) => insertPromotions(ctx, PROMOTIONS);

/**
 * The non-null assertion only quiets the type checker: an id missing from the gazetteer returns
 * undefined, and order then throws when it reads the address.
 */
const place = (id: string) => PLACES.find((p) => p.placeId === id)!;

/**
 * Builds a complete shipment input from two gazetteer ids and a recipient. The extras are spread
 * last, so they replace the defaults: weight: 3 wins over the 1 set here. With satisfies, a
 * missing or misspelt field is a type error.
 */
function order(
  from: string,
  to: string,
  recipientName: string,
  recipientPhone: string,
  extra: Partial<ShipmentInput> = {},
) {
  const a = place(from);
  const b = place(to);
  return {
    pickupAddress: `${a.address}, ${a.area}, ${a.city}`,
    pickupCity: 'Medellín',
    pickupLatitude: a.lat,
    pickupLongitude: a.lng,
    recipientName,
    recipientPhone,
    recipientAddress: `${b.name}, ${b.address}, ${b.area}, ${b.city}`,
    recipientCity: 'Medellín',
    recipientLatitude: b.lat,
    recipientLongitude: b.lng,
    packageDescription: 'Paquete',
    weight: 1,
    width: 20,
    height: 10,
    length: 30,
    declaredValue: 50000,
    serviceType: 'urban_same_day' as const,
    paymentMethod: 'nequi' as const,
    ...extra,
  } satisfies ShipmentInput;
}

/** A demo sender with shipments in several states (one live), payment methods and claims. */
export async function seedDemo(ctx: Ctx, email: string, password: string) {
  // An existing account with this address ends the seeding, so starting the server again on the
  // same database does not add a second set of records.
  if (findUserByEmail(ctx, email)) return;
  // The hash is awaited while the arguments are built, so no user row exists until it is ready.
  // Nothing after this call awaits, so the remaining records are written in one uninterrupted run.
  const user = createUser(ctx, {
    email,
    firstName: 'Laura',
    lastName: 'Gómez',
    phone: '3001234567',
    passwordHash: await hashPassword(password, ctx.passwordCost),
    // Whoever runs the server chose this address and password: nobody to take it over from.
    emailVerified: true,
  });
  // Written directly, since no referred accounts exist behind these figures. The seed test reads
  // the count, earnings and free deliveries back.
  setReferralStanding(ctx, user.id, {
    code: 'NUVRA-LAURA1',
    count: 3,
    earnings: 15000,
    freeDeliveries: 1,
    nextDiscountPercent: 10,
  });

  const now = ctx.now();
  const day = 24 * 3600_000;
  const thisMonth = new Date(now);
  // Midnight on the first of the month in the server's local time zone; both date helpers below
  // measure from it.
  const monthStart = new Date(thisMonth.getFullYear(), thisMonth.getMonth(), 1).getTime();
  // A share of the time gone by this month, so the date is in this month and in the past.
  const earlyThisMonth = (share: number) => new Date(monthStart + (now - monthStart) * share).toISOString();
  // Counts back from the start of this month, so lastMonth(4) with a month starting on 1 May falls
  // on 27 April, whatever today's date is.
  const lastMonth = (n: number) => new Date(monthStart - n * day).toISOString();

  // Two deliveries fall in this month and one in the last, so monthly and total counts differ. Ten
  // days into the month, the shares 0.2 and 0.5 land two and five days after its start.
  const past = [
    {
      o: order('nv-santafe', 'nv-primer-parque-laureles', 'Andrea Villa', '3107654321', {
        packageDescription: 'Libros',
      }),
      status: 'delivered',
      at: earlyThisMonth(0.2),
    },
    {
      o: order('nv-parque-lleras', 'nv-plaza-botero', 'Julián Arango', '3125558899', {
        packageDescription: 'Documentos',
        weight: 0.5,
      }),
      status: 'delivered',
      at: earlyThisMonth(0.5),
    },
    {
      o: order('nv-eafit', 'nv-parque-envigado', 'Sofía Cardona', '3201112233', {
        packageDescription: 'Ropa',
        weight: 3,
      }),
      status: 'delivered',
      at: lastMonth(4),
    },
    {
      o: order('nv-oviedo', 'nv-estadio', 'Mateo Londoño', '3004445566', { packageDescription: 'Regalo' }),
      status: 'cancelled',
      at: lastMonth(9),
    },
    {
      o: order('nv-unicentro', 'nv-jardin-botanico', 'Camila Ríos', '3147778899', { packageDescription: 'Tortas' }),
      status: 'pending_payment',
      at: new Date(now - 3 * 3600_000).toISOString(),
    },
  ];
  for (const p of past) {
    // Inserted directly in the final status with its past creation date. Only delivered rows need
    // the further steps below; the cancelled and unpaid ones stay as inserted.
    const row = insertShipment(ctx, {
      senderId: user.id,
      input: p.o,
      status: p.status,
      createdAt: p.at,
      simulated: false,
    });
    // The row already says delivered, so it is set back to out_for_delivery to let applyStatus
    // carry out the delivery as a real change of status.
    if (p.status === 'delivered') {
      // A courier and a chat as they would have been left at the door.
      setStatusOnly(ctx, row.id, 'out_for_delivery');
      applyStatus(ctx, row.id, 'delivered');
      // Comes last so that the row ends with its past date as the update time, not the moment of
      // seeding.
      setUpdatedAt(ctx, row.id, p.at);
    }
  }

  // The live one: long on the road so a demo session sees the courier move the whole time.
  const live = insertShipment(ctx, {
    senderId: user.id,
    input: order('nv-parque-poblado', 'nv-la-70', 'Santiago Mejía', '3009871234', {
      packageDescription: 'Audífonos',
      recipientAddressLine2: 'Apto 502',
      deliveryInstructions: 'Dejar en portería',
    }),
    createdAt: new Date(now - 25 * 60_000).toISOString(),
    transitTicks: 900,
  });
  // Both moves go through applyStatus, in the order a real shipment takes them, and before the
  // chat line, which needs a driver on the row.
  applyStatus(ctx, live.id, 'picked_up');
  applyStatus(ctx, live.id, 'in_transit');
  // Loaded again because live is the row as inserted, before the two moves. The assertions rely on
  // a driver having been assigned by now.
  addChat(ctx, live.id, shipmentById(ctx, live.id)!.driver_id!, 'Ya tengo tu paquete, voy hacia la Avenida 70.');

  // A fresh one that the simulator walks through every status.
  insertShipment(ctx, {
    senderId: user.id,
    input: order('nv-provenza', 'nv-udea', 'Valeria Torres', '3012345678', {
      packageDescription: 'Portátil',
      weight: 2.5,
    }),
  });

  // The only method marked as default; the seed test expects exactly one.
  insertMethod(ctx, user.id, {
    type: 'card',
    cardNumber: '4242424242424242',
    cardHolderName: 'LAURA GOMEZ',
    cardExpiryMonth: '08',
    cardExpiryYear: '28',
    nickname: 'Mi Visa',
    isDefault: true,
  });
  insertMethod(ctx, user.id, {
    type: 'nequi',
    walletPhone: '3001234567',
    nickname: 'Nequi personal',
    isDefault: false,
  });

  // The loop above leaves three delivered shipments, and the claims take the first two. Were there
  // fewer, the optional chaining would fall back to an empty ref and a null id, the same pair a
  // claim without a shipment gets.
  const delivered = shipmentsInStatus(ctx, user.id, 'delivered');
  insertClaim(ctx, user.id, {
    subject: 'Caja golpeada',
    message: 'El paquete llegó con una esquina aplastada, aunque el contenido estaba bien.',
    shipmentRef: delivered[0]?.tracking_number ?? '',
    shipmentId: delivered[0]?.id ?? null,
    status: 'resolved',
    resolution: 'Te abonamos un envío gratis. ¡Gracias por avisarnos!',
    createdAt: new Date(now - 6 * day).toISOString(),
  });
  // No status is given, so the store's default applies; the seed test sees this claim as pending.
  insertClaim(ctx, user.id, {
    subject: 'Demora en la entrega',
    message: 'El envío tardó más de lo indicado en la app.',
    shipmentRef: delivered[1]?.tracking_number ?? '',
    shipmentId: delivered[1]?.id ?? null,
    createdAt: new Date(now - day).toISOString(),
  });
}
