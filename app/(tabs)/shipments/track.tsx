import { Placeholder } from '@/core/ui';

export default function TrackScreen() {
  return <Placeholder title="Rastrear" />;
}
