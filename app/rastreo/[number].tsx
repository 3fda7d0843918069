/*
 * Hands the route's number to the recipient screen: the first of several, or empty text when
 * absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { RecipientScreen } from '@/tracking/RecipientScreen';

export default function RecipientRoute() {
  const params = useLocalSearchParams<{ number: string | string[] }>();
  const number = (Array.isArray(params.number) ? params.number[0] : params.number) ?? '';
  return <RecipientScreen number={number} />;
}
