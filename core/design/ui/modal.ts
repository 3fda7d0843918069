// On phones the platform's modal already hides what lies behind it from readers.
export function useInertBehind(_active: boolean): void {}

/** A ref for the platform's modal layer; phones need nothing of it. */
export const modalLayerRef = undefined;
