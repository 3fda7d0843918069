// The two entry points of react-dom this page calls directly; the rest of the app reaches the DOM
// through react-native-web.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export function hydrateRoot(container: Element, children: ReactNode): { unmount(): void };
}

declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(children: ReactNode): string;
}
