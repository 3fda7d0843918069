/*
 * Turns stored rows, with their snake_case columns, 0/1 flags and JSON text, into the camelCase
 * objects the routes answer with. The mapping functions keep no state and write nothing, so a
 * shipment goes out as the row stands: the sender's own routes run it through caughtUp first. A
 * shipment has two views, and the tracking route picks the full one only when the signed-in caller
 * is its sender. A new column reaches no answer until a mapping names it, while a new key inside a
 * shipment's details shows up in the full view by itself.
 */
import { driverRecord } from './couriers';
import { outcomeOut, publicOutcomeOut } from './proof';

export interface UserRow {
  id: string;
  email: string;
  email_key: string;
  first_name: string;
  last_name: string;
  phone: string;
  role: string;
  /**
   * Null for accounts created by a Google or Apple sign-in: password login then fails, and
   * deleting the account asks for a recently issued token instead.
   */
  password_hash: string | null;
  google_linked: number;
  /** 1 once a sign-in with Google or Apple vouched for the address. */
  email_verified: number;
  apple_sub: string | null;
  google_sub: string | null;
  fcm_token: string | null;
  referral_code: string;
  referral_count: number;
  referral_earnings: number;
  free_deliveries_remaining: number;
  next_discount_percent: number;
  created_at: string;
  updated_at: string;
}

/** The account as the app sees it: never the password hash or the push token. */
export function userOut(u: UserRow) {
  // The hash and the push token leave only as yes-or-no flags: a null fcm_token gives
  // notificationsEnabled false.
  return {
    id: u.id,
    email: u.email,
    firstName: u.first_name,
    lastName: u.last_name,
    phone: u.phone,
    role: u.role,
    referralCode: u.referral_code,
    referralCount: u.referral_count,
    referralEarnings: u.referral_earnings,
    freeDeliveriesRemaining: u.free_deliveries_remaining,
    nextDiscountPercent: u.next_discount_percent,
    hasPassword: u.password_hash !== null,
    googleLinked: u.google_linked === 1,
    notificationsEnabled: u.fcm_token !== null,
    createdAt: u.created_at,
    updatedAt: u.updated_at,
  };
}

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Route {
  /** Where the courier appears when assigned. */
  start: LatLng;
  from: LatLng;
  to: LatLng;
}

export interface ShipmentRow {
  id: string;
  /** Null once the sender deleted their account (the shipment stays for the service's records). */
  sender_id: string | null;
  tracking_number: string;
  status: string;
  price: number;
  /**
   * JSON text of an object; shipmentOut throws if it does not parse.
   */
  details: string;
  driver_id: string | null;
  /**
   * Latitude and longitude count only as a pair, and are compared with null because 0 is a valid
   * coordinate.
   */
  driver_lat: number | null;
  driver_lng: number | null;
  route: string;
  simulated: number;
  sim_ticks: number;
  sim_transit_ticks: number;
  /** When the simulator last moved it (ms since 1970): it owes the ticks since then. */
  sim_at: number;
  /** JSON of who received it and when, once delivered. */
  delivery_proof?: string | null;
  failure_reason?: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Carries the price and the recipient's details, so the caller must first establish that the row
 * belongs to the requester, as the routes do through sender_id or ownShipment.
 */
export function shipmentOut(s: ShipmentRow) {
  const details = JSON.parse(s.details) as Record<string, unknown>;
  const driver = driverRecord(s.driver_id);
  // Details are spread first so that the columns win: a `status` key left in details is
  // overwritten by the row's own status.
  return {
    ...details,
    id: s.id,
    trackingNumber: s.tracking_number,
    status: s.status,
    price: s.price,
    currency: 'COP',
    senderId: s.sender_id,
    deliveryAddress: details.recipientAddress,
    ...(driver ? { driver, driverId: driver.id } : {}),
    ...(s.driver_lat !== null && s.driver_lng !== null
      ? { driverLocation: { latitude: s.driver_lat, longitude: s.driver_lng } }
      : {}),
    ...outcomeOut(s),
    createdAt: s.created_at,
    updatedAt: s.updated_at,
  };
}

/**
 * What anyone holding the tracking number may see: the state, and while the courier is on the way
 * to the door their first name and last position. Nothing of the sender, the recipient or the price.
 */
export function publicShipmentOut(s: ShipmentRow) {
  // Gates both the name and the position: a delivered row that still holds a driver and
  // coordinates shows neither.
  const outForDelivery = s.status === 'out_for_delivery';
  const driver = outForDelivery ? driverRecord(s.driver_id) : undefined;
  // Fields are named one by one instead of spreading details, which keeps anything added there out
  // of the public answer.
  return {
    trackingNumber: s.tracking_number,
    status: s.status,
    updatedAt: s.updated_at,
    ...(driver ? { driver: { firstName: driver.firstName } } : {}),
    ...(outForDelivery && s.driver_lat !== null && s.driver_lng !== null
      ? { driverLocation: { latitude: s.driver_lat, longitude: s.driver_lng } }
      : {}),
    ...publicOutcomeOut(s),
  };
}

export interface MethodRow {
  id: string;
  user_id: string;
  type: string;
  card_brand: string | null;
  card_last_four: string | null;
  card_holder_name: string | null;
  card_expiry_month: string | null;
  card_expiry_year: string | null;
  wallet_phone: string | null;
  bank_name: string | null;
  bank_code: string | null;
  nickname: string | null;
  is_default: number;
  created_at: string;
}

/**
 * Drops null and undefined but keeps '', 0 and false: { cardBrand: 'x', bankName: null } becomes {
 * cardBrand: 'x' }.
 */
const present = <T extends Record<string, unknown>>(record: T) =>
  Object.fromEntries(Object.entries(record).filter(([, v]) => v !== null && v !== undefined));

export function methodOut(m: MethodRow) {
  return {
    id: m.id,
    type: m.type,
    ...present({
      cardBrand: m.card_brand,
      cardLastFour: m.card_last_four,
      cardHolderName: m.card_holder_name,
      cardExpiryMonth: m.card_expiry_month,
      cardExpiryYear: m.card_expiry_year,
      walletPhone: m.wallet_phone,
      bankName: m.bank_name,
      bankCode: m.bank_code,
      nickname: m.nickname,
    }),
    isDefault: m.is_default === 1,
    createdAt: m.created_at,
  };
}

export interface ClaimRow {
  id: string;
  user_id: string;
  /**
   * This is the value claimOut sends as shipmentId; the nullable shipment_id below is not sent.
   */
  shipment_ref: string;
  shipment_id: string | null;
  subject: string;
  message: string;
  status: string;
  resolution: string | null;
  created_at: string;
}

/**
 * An empty resolution is left out just like a null one, because the test is for truthiness.
 */
export function claimOut(c: ClaimRow) {
  return {
    id: c.id,
    subject: c.subject,
    message: c.message,
    status: c.status,
    shipmentId: c.shipment_ref,
    ...(c.resolution ? { resolution: c.resolution } : {}),
    createdAt: c.created_at,
  };
}

export interface ChatRow {
  id: string;
  shipment_id: string;
  sender_id: string;
  sender_role: string;
  sender_name: string;
  message: string;
  created_at: string;
}

export const chatOut = (c: ChatRow) => ({
  id: c.id,
  shipmentId: c.shipment_id,
  senderId: c.sender_id,
  senderRole: c.sender_role,
  senderName: c.sender_name,
  message: c.message,
  createdAt: c.created_at,
});

export interface PromotionRow {
  id: string;
  name: string;
  description: string;
  condition_type: string;
  condition_value: string;
  reward_description: string | null;
  active: number;
  sort: number;
}

/**
 * The sort value is not sent, so a client can learn the order only from the list's own sequence.
 */
export const promotionOut = (p: PromotionRow) => ({
  id: p.id,
  name: p.name,
  description: p.description,
  conditionType: p.condition_type,
  conditionValue: p.condition_value,
  ...(p.reward_description ? { rewardDescription: p.reward_description } : {}),
  active: p.active === 1,
});
