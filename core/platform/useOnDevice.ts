import { useSyncExternalStore } from 'react';

const never = () => () => undefined;

/**
 * False while a page drawn ahead of time (at build time, or by its host for one request) is being
 * taken over, true from then on and in any screen rendered on the device itself. Texts that hang on
 * the clock or on the device's time zone wait for it, so the take-over matches what was drawn.
 */
export const useOnDevice = (): boolean =>
  useSyncExternalStore(
    never,
    () => true,
    () => false,
  );
