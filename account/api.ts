import { ApiClient } from '@/core/http/api';

export async function updatePhone(phone: string): Promise<void> {
  await ApiClient.patch('/users/me', { phone });
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await ApiClient.patch('/auth/change-password', { currentPassword, newPassword });
}

/** Deletes the signed-in account. Accounts made with Google or Apple have no password: `{}` is sent. */
export async function deleteAccount(password: string): Promise<void> {
  await ApiClient.delete('/users/me', { data: password ? { password } : {} });
}
