import { Pressable, StyleSheet, Text } from 'react-native';

interface HeaderLeftProps {
  canGoBack?: boolean;
  tintColor?: string;
  onPress?: () => void;
}

// The web header's own back link is 30 × 30 and speaks the previous route's name ("(tabs), back").
function HeaderBack({ tintColor, onPress }: HeaderLeftProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Volver" onPress={onPress} style={styles.back}>
      <Text style={[styles.text, { color: tintColor }]}>‹</Text>
    </Pressable>
  );
}

export const headerBackOptions = {
  headerLeft: (props: HeaderLeftProps) => (props.canGoBack ? <HeaderBack {...props} /> : null),
};

const styles = StyleSheet.create({
  back: { minWidth: 44, minHeight: 44, marginLeft: 4, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 32, lineHeight: 34, fontWeight: '300' },
});
