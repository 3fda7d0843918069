import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { ApiClient, path, unwrap } from '@/core/http/api';
import { queryKeys, useFocusQuery } from '@/core/http/query';

import { methodBody, methodsOf, type MethodForm, type PaymentMethod } from './methods';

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
  return useFocusQuery(queryKeys.methods, listMethods);
}

/** Reads the methods again after a change, as the screen shows them. */
export function useReloadMethods() {
  const client = useQueryClient();
  return useCallback(() => client.invalidateQueries({ queryKey: queryKeys.methods }), [client]);
}
