import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/core/design/theme';
import { Link, Text } from '@/core/design/ui';
import { KeyboardScroll } from '@/core/design/ui/KeyboardScreen';

interface FormScreenProps {
  children: ReactNode;
  /** Screens without a header keep clear of the status bar themselves. */
  belowStatusBar?: boolean;
  /** Centres the form vertically; a screen under a header starts at the top instead. */
  centered?: boolean;
}

/** The scrolling, keyboard-aware column that the sign-in forms sit in, narrow on wide screens. */
export function FormScreen({ children, belowStatusBar = false, centered = true }: FormScreenProps) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <KeyboardScroll
      style={[styles.fill, { backgroundColor: colors.background }]}
      contentContainerStyle={[
        styles.content,
        centered && styles.centered,
        { paddingTop: (belowStatusBar ? insets.top : 0) + 32, paddingBottom: insets.bottom + 32 },
      ]}
    >
      {children}
    </KeyboardScroll>
  );
}

interface SwitchLinkProps {
  lead: string;
  action: string;
  /** The page's address, for the web's anchor. */
  href: string;
  onPress: () => void;
}

/** "¿No tienes cuenta? Regístrate": a quiet lead-in and the action in the accent. */
export function SwitchLink({ lead, action, href, onPress }: SwitchLinkProps) {
  return (
    <Link href={href} accessibilityLabel={`${lead}${action}`} onPress={onPress} style={styles.link}>
      <Text tone="secondary" style={styles.linkText}>
        {lead}
        <Text tone="accent" style={styles.linkAction}>
          {action}
        </Text>
      </Text>
    </Link>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, width: '100%', maxWidth: 440, alignSelf: 'center', gap: 14 },
  centered: { justifyContent: 'center' },
  link: { alignSelf: 'center', minHeight: 44, justifyContent: 'center' },
  linkText: { textAlign: 'center' },
  linkAction: { fontWeight: '700' },
});
