import { StyleSheet, View } from 'react-native';

import { BackButton } from './AccentHeader';

interface HeaderLeftProps {
  canGoBack?: boolean;
  tintColor?: string;
  onPress?: () => void;
}

// The web header's own back link is 30 × 30 and speaks the previous route's name ("(tabs), back").
function HeaderBack({ tintColor, onPress }: HeaderLeftProps) {
  return (
    <View style={styles.back}>
      <BackButton tint={tintColor} onPress={onPress} />
    </View>
  );
}

export const headerBackOptions = {
  headerLeft: (props: HeaderLeftProps) => (props.canGoBack ? <HeaderBack {...props} /> : null),
};

const styles = StyleSheet.create({
  back: { marginLeft: 4 },
});
