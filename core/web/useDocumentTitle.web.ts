import { useEffect } from 'react';

/** Sets the tab's title while the screen is up, and puts the earlier one back on leaving. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    const before = document.title;
    document.title = title;
    return () => {
      document.title = before;
    };
  }, [title]);
}
