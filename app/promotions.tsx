import { Placeholder } from '@/core/ui';

export default function PromotionsScreen() {
  return <Placeholder title="Promociones" />;
}
