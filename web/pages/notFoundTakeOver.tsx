import { NotFoundScreen } from '@/shell/NotFoundScreen';

import { drawnTheme } from './drawnTheme';
import { hydratePage } from './hydrate';
import { PlainPage, type PageProps } from './pages';

/** Drawn for any address the host knows no page for; the screen reads none. */
export function NotFoundPage({ theme }: PageProps) {
  return <PlainPage pathname="/+not-found" screen={<NotFoundScreen />} theme={theme} />;
}

export const takeOver = () => hydratePage(<NotFoundPage theme={drawnTheme()} />);
