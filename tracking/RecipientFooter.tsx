import { useRouter } from 'expo-router';

import { Button } from '@/core/design/ui';

/**
 * In the app the shared page is already where "Abrir en la app" would lead; a link opened from
 * outside may have nothing behind it, so the way out is to the start.
 */
export function RecipientFooter(_props: { number: string | null }) {
  const router = useRouter();
  return <Button title="Ir al inicio" variant="outline" onPress={() => router.replace('/')} />;
}
