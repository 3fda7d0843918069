import type { ImageSourcePropType } from 'react-native';

export interface PhotoSource {
  source: ImageSourcePropType | null;
  /** It could not be fetched: shown as a photo that did not load. */
  failed: boolean;
}
