import { Image, View, type ImageProps } from 'react-native';

interface PictureProps extends Omit<ImageProps, 'accessibilityLabel' | 'alt' | 'aria-label'> {
  /** What the picture says, read once. */
  label: string;
}

/**
 * A picture that means something (the logo). The web's image names itself twice (its box and the
 * hidden copy it keeps for saving), so the name goes on a frame around it and the image is hidden.
 */
export function Picture({ label, ...image }: PictureProps) {
  return (
    <View accessible role="img" aria-label={label}>
      <Image {...image} aria-hidden />
    </View>
  );
}
