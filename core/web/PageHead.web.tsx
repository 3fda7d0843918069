import { usePathname, useSegments } from 'expo-router';
import { useEffect } from 'react';

import { screenTitle } from '@/core/web/screenTitle';
import { settings } from '@/core/config/settings';

import { SITE_NAME, pageInfo } from './pages';

/**
 * The page's title, description and link-preview tags. They are written into the HTML when the
 * pages are made; in the browser only the title follows the route, where the screen does not
 * keep it itself.
 */
export function PageHead() {
  const segments = useSegments();
  const pathname = usePathname();
  const page = pageInfo(segments);

  // The app's own screens are titled by DocumentTitle, which knows each one's name.
  const titledByScreen = screenTitle(pathname) !== null;
  useEffect(() => {
    if (!page.ownTitle && !titledByScreen) document.title = page.title;
  }, [page.ownTitle, page.title, titledByScreen]);

  if (typeof window !== 'undefined') return null;
  // The dynamic route is made once, for its pattern ("/rastreo/[number]"): the host puts the
  // requested number in place of "[number]".
  const url = `${settings.webOrigin}${pathname}`;
  // Rendered as they are: React puts a page's <title> and <meta> into its <head> when the HTML is
  // made (the router no longer writes out what its Head collects).
  return (
    <>
      <title>{page.title}</title>
      <meta name="description" content={page.description} />
      <meta property="og:type" content="website" />
      <meta property="og:site_name" content={SITE_NAME} />
      <meta property="og:locale" content="es_CO" />
      <meta property="og:title" content={page.title} />
      <meta property="og:description" content={page.description} />
      <meta property="og:url" content={url} />
      <meta property="og:image" content={`${settings.webOrigin}/icons/og-image.png`} />
      <meta property="og:image:width" content="1200" />
      <meta property="og:image:height" content="630" />
      <meta property="og:image:alt" content={SITE_NAME} />
      <meta name="twitter:card" content="summary_large_image" />
      <meta name="twitter:title" content={page.title} />
      <meta name="twitter:description" content={page.description} />
      <meta name="twitter:image" content={`${settings.webOrigin}/icons/og-image.png`} />
    </>
  );
}
