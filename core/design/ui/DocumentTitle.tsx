/** A phone has no page title: both are no-ops there. */
export function DocumentTitle() {
  return null;
}

export function useTitleDetail(_detail: string | undefined): void {}
