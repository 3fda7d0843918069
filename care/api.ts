import { ApiClient } from '@/core/http/api';
import { queryKeys, useOpenQuery } from '@/core/http/query';
import { listShipments } from '@/shipments/api';
import type { Shipment } from '@/shipments/vocabulary';

import { claimBody, claimShipmentsOf, claimsOf, type Claim } from './claims';
import { promotionsOf, type Promotion } from './promotions';

export async function listClaims(): Promise<Claim[]> {
  return claimsOf(await ApiClient.get('/claims'));
}

/** The shipments a claim may name, read by the claims' own rules. */
export async function listClaimShipments(): Promise<Shipment[]> {
  return claimShipmentsOf(await ApiClient.get('/shipments'));
}

export async function fileClaim(subject: string, message: string, reference: string): Promise<void> {
  await ApiClient.post('/claims', claimBody(subject, message, reference));
}

export async function listPromotions(): Promise<Promotion[]> {
  return promotionsOf(await ApiClient.get('/promotions'));
}

/** The claims screen's two reads, once each time it opens, side by side. */
export function useClaimsData() {
  return {
    claims: useOpenQuery(queryKeys.claims, listClaims),
    shipments: useOpenQuery(queryKeys.claimShipments, listClaimShipments),
  };
}

/** The promotions and the shipments their progress counts, once each time the screen opens. */
export function usePromotionsData() {
  return {
    promotions: useOpenQuery(queryKeys.promotions, listPromotions),
    shipments: useOpenQuery(queryKeys.shipments, listShipments),
  };
}
