import { useIsFocused, useRouter } from 'expo-router';
import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ACCENT, PLACEHOLDER } from '@/core/design/colors';
import { backOr } from '@/core/session/navigation';
import { fontSize, TIGHT_TEXT_MAX_SCALE } from '@/core/design/tokens';
import { useTheme } from '@/core/design/theme';
import { BackButton } from '@/core/design/ui';
import { Main, Navigation } from '@/core/design/ui/Landmark';
import { Picture } from '@/core/design/ui/Picture';
import { useShortWindow } from '@/core/design/ui/shortWindow';
import { getFocusedRouteNameFromRoute } from 'expo-router/react-navigation';

const logo = require('@/assets/logo.png');

const icon = (emoji: string) =>
  function TabIcon({ color }: { color: ColorValue }) {
    // The tab's label names it; the picture beside it is not read again.
    return (
      <Text maxFontSizeMultiplier={TIGHT_TEXT_MAX_SCALE} style={[styles.icon, { color }]} aria-hidden>
        {emoji}
      </Text>
    );
  };

// Our own label, not the bar's: it may wrap (never cut to "Envi…"), and it grows only so far
// with the system's text size, past which four labels no longer fit across.
function TabLabel({ color, children }: { color: ColorValue; children: string }) {
  return (
    <Text maxFontSizeMultiplier={TIGHT_TEXT_MAX_SCALE} style={[styles.label, { color }]}>
      {children}
    </Text>
  );
}

function LogoTitle() {
  return <Picture source={logo} style={styles.logo} resizeMode="contain" label="Nuvra" />;
}

// The payments tab has no button in the bar; it is reached from the menu, so its header leads back there.
function BackToMenu() {
  const router = useRouter();
  return (
    <View style={styles.back}>
      <BackButton tint={ACCENT} onPress={() => backOr(router, '/(signed-in)/(tabs)/more')} />
    </View>
  );
}

/** A tab in the bar: its label, also what a screen reader says, the screen's header and its picture. */
const tab = (title: string, headerTitle: string | (() => ReactElement), emoji: string) => ({
  title,
  tabBarAccessibilityLabel: title,
  headerTitle,
  tabBarIcon: icon(emoji),
});

const homeTab = tab('Inicio', LogoTitle, '🏠');
const newTab = tab('Enviar', 'Nuevo envío', '📦');
const shipmentsTab = tab('Envíos', 'Mis envíos', '📋');
// The header is the page's first heading: on a status screen it names that screen, not the list.
const shipmentsOptions = ({ route }: { route: Parameters<typeof getFocusedRouteNameFromRoute>[0] }) => ({
  ...shipmentsTab,
  headerTitle: getFocusedRouteNameFromRoute(route) === '[id]' ? 'Estado del envío' : 'Mis envíos',
});
const moreTab = tab('Más', 'Menú', '☰');

const tabBar = (props: BottomTabBarProps) => (
  <Navigation label="Secciones">
    <BottomTabBar {...props} />
  </Navigation>
);

// The other tabs stay mounted under the shown one (on the web the router only makes them inert):
// readers skip them too.
function Scene({ children }: { children: ReactElement }) {
  const focused = useIsFocused();
  return <Main hidden={!focused}>{children}</Main>;
}

const sceneLayout = ({ children }: { children: ReactElement }) => <Scene>{children}</Scene>;

export default function TabsLayout() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // A short window (400 % zoom) keeps its little height for the screen: the bar steps aside, and
  // each screen still leads on and back by its own controls.
  const short = useShortWindow();

  return (
    <Tabs
      tabBar={tabBar}
      screenLayout={sceneLayout}
      backBehavior="history"
      screenOptions={{
        headerStyle: { backgroundColor: colors.background, elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
        headerShadowVisible: false,
        headerTitleStyle: { color: ACCENT, fontWeight: '800' },
        tabBarActiveTintColor: ACCENT,
        tabBarInactiveTintColor: PLACEHOLDER,
        tabBarLabel: TabLabel,
        tabBarStyle: {
          display: short ? 'none' : 'flex',
          backgroundColor: colors.background,
          borderTopColor: colors.border,
          borderTopWidth: 1,
          // Grows with larger text rather than clipping the labels.
          height: 'auto',
          minHeight: 64 + insets.bottom,
          paddingBottom: insets.bottom + 6,
          paddingTop: 6,
        },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      <Tabs.Screen name="index" options={homeTab} />
      <Tabs.Screen name="new" options={newTab} />
      {/* Leaving the tab empties its stack down to the list: see the shipments layout. */}
      <Tabs.Screen name="shipments" options={shipmentsOptions} />
      <Tabs.Screen name="payments" options={{ href: null, headerTitle: 'Pagos', headerLeft: BackToMenu }} />
      <Tabs.Screen name="more" options={moreTab} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: fontSize.xxl },
  label: { fontSize: fontSize.xs, fontWeight: '600', textAlign: 'center' },
  logo: { width: 120, height: 34 },
  back: { paddingHorizontal: 6 },
});
