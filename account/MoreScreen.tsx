/*
 * Shows who is signed in, a card of menu rows, the browser's notification switch where there is
 * one, and the sign-out button. The rows are data: menuEntries builds them from the theme and the
 * policy address, and a single handler tells from an entry's shape what its press does. Signing
 * out leaves for the login screen only once the session has ended.
 */
import { useRouter } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Avatar } from '@/account/Avatar';
import { BrowserNotifications } from '@/account/BrowserNotifications';
import { MenuRow } from '@/account/MenuRow';
import { menuEntries, type MenuEntry } from '@/account/menu';
import { openPrivacyPolicy } from '@/account/privacy';
import { emailOf, fullNameOf, initialOf } from '@/core/session/user';
import { useAuth } from '@/core/session/session';
import { settings } from '@/core/config/settings';
import { useTheme } from '@/core/design/theme';
import { fontSize, MIN_TARGET, space } from '@/core/design/tokens';
import { Button, Card, Text } from '@/core/design/ui';

export function MoreScreen() {
  const { user, logout } = useAuth();
  const { theme, colors, toggleTheme } = useTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();

  // Built again on each render, so the theme row's label follows the toggle.
  const entries = menuEntries(theme, settings.privacyPolicyUrl);

  // The property an entry carries picks the branch, and the final else takes for granted that it
  // has a route. A new kind of entry needs its own branch before that else.
  const handlePress = (entry: MenuEntry) => {
    if ('action' in entry) toggleTheme();
    else if ('url' in entry) openPrivacyPolicy();
    else router.push(entry.route);
  };

  const handleLogout = async () => {
    try {
      await logout();
    } catch {
      // The store refused: the session keeps its user and we stay here.
      return;
    }
    // Replaces instead of pushing, so that going back does not return to this screen signed out.
    router.replace('/(auth)/login');
  };

  return (
    <ScrollView
      testID="more-screen"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 20 }]}
    >
      <Card style={styles.userCard}>
        <Avatar initial={initialOf(user)} size={52} />
        <View style={styles.userText}>
          <Text variant="heading" style={styles.name} numberOfLines={1}>
            {fullNameOf(user)}
          </Text>
          <Text variant="secondary" numberOfLines={1}>
            {emailOf(user)}
          </Text>
        </View>
      </Card>

      <Card style={styles.menu}>
        {entries.map((entry, i) => (
          <MenuRow
            // The theme row keeps its place (and the focus) when its label turns to the other theme.
            key={'action' in entry ? entry.action : entry.label}
            icon={entry.icon}
            label={entry.label}
            navigates={'route' in entry}
            link={'url' in entry}
            last={i === entries.length - 1}
            onPress={() => handlePress(entry)}
          />
        ))}
      </Card>

      <BrowserNotifications />

      <Button title="🚪 Cerrar sesión" variant="danger" onPress={handleLogout} style={styles.logout} />
    </ScrollView>
  );
}

/**
 * Without padding the rows reach the card's edges, and the hidden overflow clips them to its
 * shape.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg },
  userCard: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  userText: { flex: 1, gap: space.xxs },
  name: { fontSize: fontSize.xl },
  menu: { padding: 0, overflow: 'hidden' },
  logout: { minHeight: MIN_TARGET },
});
