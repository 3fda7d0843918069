import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BACKDROP } from '../colors';
import { useTheme } from '../theme';
import { fontSize, radius, space } from '../tokens';
import { KeyboardScreen } from './KeyboardScreen';
import { modalLayerRef, useInertBehind } from './modal';
import { READABLE_WIDTH } from './ReadableWidth';
import { useReducedMotion } from './reducedMotion';
import { Text } from './Text';

export interface SheetProps {
  visible: boolean;
  /** The sheet's heading. */
  title: string;
  /** What readers call the modal; the title when left out. */
  label?: string;
  /** "✕", Escape in a browser, the system back on Android and VoiceOver's escape gesture. */
  onClose: () => void;
  /** While an action runs the sheet stays: a failure must come back to what was typed. */
  busy?: boolean;
  children: ReactNode;
}

/**
 * A modal sheet that slides up from the bottom over a backdrop: named for readers, with the page
 * behind it inert. On the web the modal layer gives focus back to what opened it when it closes.
 */
export function Sheet({ visible, title, label, onClose, busy = false, children }: SheetProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // 1 is below the screen, 0 in place.
  const [slide] = useState(() => new Animated.Value(1));
  const translateY = useMemo(() => slide.interpolate({ inputRange: [0, 1], outputRange: [0, 900] }), [slide]);
  const reducedMotion = useReducedMotion();

  useEffect(() => {
    if (!visible) return;
    // Asked for less motion, the sheet is simply there.
    if (reducedMotion) {
      slide.setValue(0);
      return;
    }
    slide.setValue(1);
    const rise = Animated.timing(slide, { toValue: 0, duration: 260, useNativeDriver: false });
    rise.start();
    return () => rise.stop();
  }, [visible, reducedMotion, slide]);

  useInertBehind(visible);

  const close = () => {
    if (!busy) onClose();
  };

  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      // Escape in a browser, the system back on Android; iOS has the reader's gesture below.
      onRequestClose={close}
      statusBarTranslucent
      aria-label={label ?? title}
      ref={modalLayerRef}
    >
      <KeyboardScreen style={styles.backdrop}>
        <Animated.View
          accessibilityViewIsModal
          // VoiceOver's two-finger scrub: the same request as Android's back.
          onAccessibilityEscape={close}
          style={[
            styles.sheet,
            { backgroundColor: colors.card, borderColor: colors.border, transform: [{ translateY }] },
          ]}
        >
          <View style={styles.header}>
            <Text variant="heading" accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              accessibilityState={{ disabled: busy }}
              disabled={busy}
              onPress={close}
              style={styles.closeButton}
            >
              <Text tone="secondary" style={styles.close}>
                ✕
              </Text>
            </Pressable>
          </View>

          <ScrollView
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 20 }]}
          >
            {children}
          </ScrollView>
        </Animated.View>
      </KeyboardScreen>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: BACKDROP, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '90%',
    width: '100%',
    maxWidth: READABLE_WIDTH,
    alignSelf: 'center',
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderBottomWidth: 0,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 8,
  },
  title: { fontSize: fontSize.xl, fontWeight: '800' },
  closeButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginRight: -10 },
  close: { fontSize: fontSize.xxl },
  body: { paddingHorizontal: space.xl, paddingTop: space.sm, gap: space.md },
});
