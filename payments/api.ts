import { useCallback } from 'react';

import { ApiClient, path, unwrap } from '@/core/http/api';
import { useAccountCache, useFocusQuery } from '@/core/http/query';

import { methodBody, methodsOf, type MethodForm, type PaymentMethod } from './methods';

/** The payment methods' cache keys, inside the signed-in account's part of the cache. */
export const methodKeys = {
  list: ['payment-methods'] as const,
};

export async function listMethods(): Promise<PaymentMethod[]> {
  return methodsOf(unwrap(await ApiClient.get('/payment-methods')));
}

/** Sends the method as the form holds it; the security code is never part of the body. */
export async function addMethod(form: Omit<MethodForm, 'securityCode'>): Promise<void> {
  await ApiClient.post('/payment-methods', methodBody(form));
}

export async function deleteMethod(id: string): Promise<void> {
  await ApiClient.delete(path`/payment-methods/${id}`);
}

export async function setDefaultMethod(id: string): Promise<void> {
  await ApiClient.patch(path`/payment-methods/${id}/default`);
}

/** The saved methods, read every time the screen gains focus. */
export function usePaymentMethods() {
  return useFocusQuery(methodKeys.list, listMethods);
}

/** Reads the methods again after a change, as the screen shows them. */
export function useReloadMethods() {
  const cache = useAccountCache();
  return useCallback(() => cache.invalidate(methodKeys.list), [cache]);
}
