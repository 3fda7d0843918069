import { ApiClient } from '@/core/api';

export async function updatePhone(phone: string): Promise<void> {
  await ApiClient.patch('/users/me', { phone });
}

export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  await ApiClient.patch('/auth/change-password', { currentPassword, newPassword });
}
