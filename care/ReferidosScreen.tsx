/*
 * Shows the signed-in user's referral code with buttons to copy or share it, above two counters
 * for referrals and earnings. The code, the count and the earnings are derived from the session
 * user on each render, and the screen keeps no state of its own. Copying writes the bare code to
 * the clipboard, while sharing wraps it in a message first.
 */
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, View } from 'react-native';

import { showAlert } from '@/core/design/alert';
import { ACCENT } from '@/core/design/colors';
import { useAuth } from '@/core/session/session';
import { useTheme } from '@/core/design/theme';
import { fontSize, space } from '@/core/design/tokens';
import { Button, Card, Text } from '@/core/design/ui';
import { shareText } from '@/shipments/share';
import { referralCodeOf, referralCountOf, referralEarningsOf, shareMessage } from '@/care/referrals';

export function ReferidosScreen() {
  const { colors } = useTheme();
  const { user } = useAuth();
  // Both handlers below close over this value, so what is copied or shared is the same string the
  // card displays.
  const code = referralCodeOf(user);

  const copy = async () => {
    try {
      // The web reports a refused write as false rather than throwing.
      if ((await Clipboard.setStringAsync(code)) === false) return;
    } catch {
      return; // ignored: a failed copy shows nothing
    }
    // Reached only once the write has neither thrown nor resolved to false. Moved above the await,
    // it would confirm a copy that may still fail.
    showAlert('✅', 'Código copiado');
  };

  // The share sheet where there is one; browsers without it get the text on the clipboard.
  const share = () => shareText(shareMessage(code));

  // The two counters are built from one inline array, with the label doubling as the React key, so
  // labels must stay distinct.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <View style={styles.hero}>
        <Text style={styles.heroIcon}>👥</Text>
        <Text variant="title" tone="onAccent" style={styles.heroTitle} level={2}>
          Refiere y gana
        </Text>
        <Text tone="onAccent" style={styles.heroText}>
          Comparte tu código y gana descuentos.
        </Text>
      </View>

      <Card style={styles.codeCard}>
        <Text variant="secondary">Tu código</Text>
        <Text style={styles.code} selectable accessibilityLabel={`Tu código: ${code}`}>
          {code}
        </Text>
        <View style={styles.actions}>
          <Button
            title="📋 Copiar"
            accessibilityLabel="Copiar código"
            variant="outline"
            onPress={copy}
            style={styles.action}
          />
          <Button title="📤 Compartir" accessibilityLabel="Compartir código" onPress={share} style={styles.action} />
        </View>
      </Card>

      <View style={styles.counters}>
        {[
          { label: 'Referidos', value: referralCountOf(user) },
          { label: 'Ganancias', value: referralEarningsOf(user) },
        ].map((counter) => (
          <Card key={counter.label} style={styles.counter}>
            <Text variant="title" tone="accent" style={styles.counterValue}>
              {counter.value}
            </Text>
            <Text variant="caption" style={styles.counterLabel}>
              {counter.label}
            </Text>
          </Card>
        ))}
      </View>
    </View>
  );
}

/**
 * codeCard centres its children, so the actions row needs alignSelf 'stretch' to take the card's
 * full width. The flex: 1 on each button then splits that width equally, and the counters share
 * their row the same way.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hero: { backgroundColor: ACCENT, alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  heroIcon: { fontSize: fontSize.icon },
  heroTitle: { fontWeight: '700', marginTop: space.sm },
  heroText: { marginTop: space.xs, textAlign: 'center' },
  codeCard: { margin: space.xl, alignItems: 'center' },
  code: { fontSize: fontSize.h1, fontWeight: '900', letterSpacing: 4, marginVertical: space.md, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  action: { flex: 1 },
  counters: { flexDirection: 'row', gap: 12, marginHorizontal: 20 },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { fontSize: fontSize.h2 },
  counterLabel: { marginTop: space.xs },
});
