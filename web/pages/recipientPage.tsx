import { Main } from '@/core/design/ui/Landmark';
import { RecipientScreen } from '@/tracking/RecipientScreen';
import type { RecipientSeed } from '@/tracking/recipient';

import type { PageProps } from './pages';
import { PageShell } from './PageShell';

/** The tracking page for `number`; the build draws it for "[number]", which shows the same frame. */
export function RecipientPage({ number, seed, theme }: { number: string; seed?: RecipientSeed } & PageProps) {
  const screen = (
    <Main>
      <RecipientScreen number={number} seed={seed} />
    </Main>
  );
  return (
    <PageShell route={{ screen, pathname: `/rastreo/${encodeURIComponent(number)}`, params: { number } }} theme={theme}>
      {screen}
    </PageShell>
  );
}
