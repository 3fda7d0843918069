import { ACCENT, ON_ACCENT } from '@/core/colors';

import { appLink } from './recipient';

const style = {
  display: 'block',
  boxSizing: 'border-box',
  minHeight: 52,
  padding: '15px 16px',
  borderRadius: 12,
  background: ACCENT,
  color: ON_ACCENT,
  font: '700 16px system-ui, sans-serif',
  textAlign: 'center',
  textDecoration: 'none',
} as const;

/**
 * A plain link, so the browser itself hands the app's address to the phone (opening it in a new
 * tab would leave an empty page behind).
 */
export function OpenInAppLink({ number }: { number: string }) {
  return (
    <a href={appLink(number)} style={style}>
      Abrir en la app
    </a>
  );
}
