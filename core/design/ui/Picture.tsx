import { Image, Platform, View, type ImageProps } from 'react-native';

interface PictureProps extends Omit<ImageProps, 'accessibilityLabel' | 'alt' | 'aria-label'> {
  /** What the picture says, read once. */
  label: string;
  /** The page's heading is the picture itself (the login's logo): its level. */
  level?: 1 | 2;
}

/**
 * A picture that means something (the logo). The web's image names itself twice (its box and the
 * hidden copy it keeps for saving), so the name goes on a frame around it and the image is hidden.
 */
export function Picture({ label, level, ...image }: PictureProps) {
  const picture = (
    <View accessible role="img" aria-label={label}>
      <Image {...image} aria-hidden />
    </View>
  );
  if (!level) return picture;
  // On the web the heading is named by the picture inside it; a phone reads the pair as one.
  const named = Platform.OS === 'web' ? undefined : label;
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={named} {...{ 'aria-level': level }}>
      {picture}
    </View>
  );
}
