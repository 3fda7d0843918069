// On phones the platform's modal already hides what lies behind it from readers.
export function useInertBehind(_active: boolean): void {}
