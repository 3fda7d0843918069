/**
 * How our modals meet the platform. On phones the system back does nothing on them (they close by
 * their own buttons), and the platform's modal already hides what lies behind from readers.
 */
export function escapeCloses(_close: () => void): () => void {
  return () => undefined;
}

export function useInertBehind(_active: boolean): void {}
