/** On a phone no other copy of the app shares the store: there is nothing to follow. */
export function followStoredToken(_onChange: (token: string | null) => void): () => void {
  return () => {};
}

export function followChosenSignOut(_onSignOut: () => void): () => void {
  return () => {};
}

export function announceChosenSignOut(): void {}
