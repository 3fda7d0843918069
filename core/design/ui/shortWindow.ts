import { useWindowDimensions } from 'react-native';

/**
 * Below this height (a page zoomed to 400 %, 320 × 256; a short window) the fixed bars would
 * leave the content no room: they scroll with it or step aside.
 */
export const SHORT_WINDOW_HEIGHT = 360;

export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
}
