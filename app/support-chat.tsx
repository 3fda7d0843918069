/*
 * Shows a placeholder titled "Soporte"; it holds no state or logic.
 */
import { Placeholder } from '@/core/ui';

export default function SupportChatScreen() {
  return <Placeholder title="Soporte" />;
}
