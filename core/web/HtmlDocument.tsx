import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';
import type { PropsWithChildren } from 'react';
import { StyleSheet } from 'react-native';

import { ACCENT, darkPalette, lightPalette } from '@/core/design/colors';

import { BUILD_MARKERS, DRAWN_STYLES_ID, type BuildMarker } from './buildMarkers';

// The document every page is made in, rendered when the pages are built (never in the browser).
// Per-page title, description and link-preview tags come from core/web/PageHead.
type WebStyleSheet = { getSheet(): { textContent: string } };

/**
 * The styles the page's drawing used, read once it is prerendered: the router takes its copy for
 * the head before drawing, which misses every style first used on the page. The build puts this one
 * in the head (web/transforms.ts).
 */
function DrawnStyles() {
  const { textContent } = (StyleSheet as unknown as WebStyleSheet).getSheet();
  return <style id={DRAWN_STYLES_ID} dangerouslySetInnerHTML={{ __html: textContent }} />;
}

// Over the drawn page, in a grey that reads on both themes' backgrounds.
const NO_SCRIPT = {
  margin: 0,
  padding: '8px 16px',
  font: '14px/1.4 system-ui, sans-serif',
  textAlign: 'center',
  color: '#8a8f98',
} as const;

/** A place the web build works on; it takes every marker out of the pages it writes. */
const Marker = ({ name }: { name: BuildMarker }) => <template data-build={name} />;

// The router hands over what it adds to every page (styles, the app's scripts, metadata) to be placed here.
export function HtmlDocument({ children }: PropsWithChildren) {
  const { headNodes, bodyNodes } = useServerDocumentContext();
  return (
    <html lang="es-CO">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" media="(prefers-color-scheme: light)" content={lightPalette.background} />
        <meta name="theme-color" media="(prefers-color-scheme: dark)" content={darkPalette.background} />
        <meta name="color-scheme" content="dark light" />
        <meta name="application-name" content="Nuvra" />
        <meta name="apple-mobile-web-app-title" content="Nuvra" />
        <meta name="apple-mobile-web-app-capable" content="yes" />
        <meta name="mobile-web-app-capable" content="yes" />
        <link rel="manifest" href="/manifest.webmanifest" />
        <link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />
        <link rel="apple-touch-icon" sizes="180x180" href="/icons/apple-touch-icon.png" />
        <meta name="msapplication-TileColor" content={ACCENT} />
        <ScrollViewStyleReset />
        <Marker name={BUILD_MARKERS.routerHead} />
        {headNodes}
        <Marker name={BUILD_MARKERS.routerHeadEnd} />
      </head>
      <body>
        <noscript>
          <p style={NO_SCRIPT}>Necesitas activar JavaScript para usar Nuvra.</p>
        </noscript>
        <Marker name={BUILD_MARKERS.drawing} />
        {children}
        <Marker name={BUILD_MARKERS.drawingEnd} />
        {/* Right after the drawing, so the first paint waits for no script, and before any bundle:
            what is typed into the drawn page is kept, and a tap held, until the page is taken over. */}
        <Marker name={BUILD_MARKERS.handover} />
        <DrawnStyles />
        <Marker name={BUILD_MARKERS.routerBody} />
        {bodyNodes}
      </body>
    </html>
  );
}
