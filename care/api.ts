import { useCallback } from 'react';

import { ApiClient } from '@/core/http/api';
import { useAccountCache, useOpenQuery } from '@/core/http/query';
import { listShipments, shipmentKeys } from '@/shipments/api';
import type { Shipment } from '@/shipments/vocabulary';

import { claimBody, claimShipmentsOf, claimsOf, type Claim } from './claims';
import { promotionsOf, type Promotion } from './promotions';

/** The claims' and promotions' cache keys, inside the signed-in account's part of the cache. */
export const careKeys = {
  claims: ['claims'] as const,
  /** GET "/shipments" read by the claims' own looser rules, so kept apart from the shipments' list. */
  claimShipments: [...shipmentKeys.list, 'claims'] as const,
  promotions: ['promotions'] as const,
};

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
    claims: useOpenQuery(careKeys.claims, listClaims),
    shipments: useOpenQuery(careKeys.claimShipments, listClaimShipments),
  };
}

/** The promotions and the shipments their progress counts, once each time the screen opens. */
export function usePromotionsData() {
  return {
    promotions: useOpenQuery(careKeys.promotions, listPromotions),
    shipments: useOpenQuery(shipmentKeys.list, listShipments),
  };
}

/** Reads the claims again into the screen's list; a failure reaches the caller. */
export function useReloadClaims() {
  const cache = useAccountCache();
  return useCallback(async () => {
    cache.set(careKeys.claims, await listClaims());
  }, [cache]);
}
