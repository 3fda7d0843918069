import { ACCENT, ON_ACCENT } from '@/core/colors';
import { radius } from '@/core/tokens';

import { appLink } from './recipient';

const style = {
  display: 'block',
  boxSizing: 'border-box',
  minHeight: 52,
  padding: '15px 16px',
  borderRadius: radius.md,
  background: ACCENT,
  color: ON_ACCENT,
  font: '700 16px system-ui, sans-serif',
  textAlign: 'center',
  textDecoration: 'none',
} as const;

/**
 * In a browser: "Abrir en la app", a plain link, so the browser itself hands the app's address to
 * the phone (opening it in a new tab would leave an empty page behind).
 */
export function RecipientFooter({ number }: { number: string | null }) {
  if (number === null) return null;
  return (
    <a href={appLink(number)} style={style}>
      Abrir en la app
    </a>
  );
}
