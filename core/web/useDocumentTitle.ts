/** The page title is a browser's affair; a phone has none. */
export function useDocumentTitle(_title: string): void {}
