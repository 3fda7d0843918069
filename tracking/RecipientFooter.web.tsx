import { useEffect, useRef, useState } from 'react';

import { ACCENT, ON_ACCENT } from '@/core/design/colors';
import { settings } from '@/core/config/settings';
import { useTheme } from '@/core/design/theme';
import { radius } from '@/core/design/tokens';

import { APP_OPEN_WAIT_MS, appLink, storeLinks } from './recipient';

const link = {
  display: 'block',
  boxSizing: 'border-box',
  minHeight: 52,
  padding: '15px 16px',
  borderRadius: radius.md,
  font: '700 16px system-ui, sans-serif',
  textAlign: 'center',
  textDecoration: 'none',
} as const;

const openStyle = { ...link, background: ACCENT, color: ON_ACCENT } as const;

/**
 * In a browser: "Abrir en la app", a plain link, so the browser itself hands the app's address to
 * the phone (opening it in a new tab would leave an empty page behind). A browser without the app
 * stays on the page, so when the page is still showing a moment later the stores are offered.
 * Without a store to offer there is no app to open, and the link is left out.
 */
export function RecipientFooter({ number }: { number: string | null }) {
  const { colors } = useTheme();
  const [offered, setOffered] = useState(false);
  const stop = useRef<() => void>(() => undefined);
  const stores = storeLinks(settings);

  useEffect(() => () => stop.current(), []);

  if (number === null || stores.length === 0) return null;

  const handleOpen = () => {
    stop.current();
    // The app taking over hides the page (or unloads it) before the wait is over.
    let left = false;
    const away = () => {
      if (document.visibilityState === 'hidden') left = true;
    };
    const gone = () => {
      left = true;
    };
    document.addEventListener('visibilitychange', away);
    window.addEventListener('pagehide', gone);
    const timer = setTimeout(() => {
      stop.current();
      if (!left && document.visibilityState === 'visible') setOffered(true);
    }, APP_OPEN_WAIT_MS);
    stop.current = () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', away);
      window.removeEventListener('pagehide', gone);
      stop.current = () => undefined;
    };
  };

  const storeStyle = { ...link, border: `2px solid ${ACCENT}`, color: colors.text, marginTop: 10 } as const;

  return (
    <div>
      <a href={appLink(number)} style={openStyle} onClick={handleOpen}>
        Abrir en la app
      </a>
      <div aria-live="polite">
        {offered ? (
          <div style={{ marginTop: 14 }}>
            <p style={{ margin: 0, color: colors.textSecondary, font: '400 15px system-ui, sans-serif' }}>
              ¿No tienes la app? Descárgala:
            </p>
            {stores.map((store) => (
              <a key={store.url} href={store.url} target="_blank" rel="noopener noreferrer" style={storeStyle}>
                {store.label}
              </a>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
}
