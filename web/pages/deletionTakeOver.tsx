/*
 * Draws the deletion information at /eliminar-cuenta with no session around it, and hydrates it in
 * the theme the document was drawn in, so both trees match.
 */
import { DeletionInfoScreen } from '@/account/DeletionInfoScreen';

import { drawnTheme } from './drawnTheme';
import { hydratePage } from './hydrate';
import { PlainPage, type PageProps } from './pages';

export function DeletionPage({ theme }: PageProps) {
  return <PlainPage pathname="/eliminar-cuenta" screen={<DeletionInfoScreen />} theme={theme} />;
}

export const takeOver = () => hydratePage(<DeletionPage theme={drawnTheme()} />);
