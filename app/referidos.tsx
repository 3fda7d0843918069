/*
 * Shows the user's referral code with ways to copy and share it, above counters for referrals and
 * earnings. What it displays about the user is derived from the session on each render, so the
 * screen keeps no state and sends no request of its own. The same code string feeds the text on
 * the card, the clipboard and the share message, so the three cannot differ.
 */
import * as Clipboard from 'expo-clipboard';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/core/alert';
import { ACCENT, ON_ACCENT } from '@/core/colors';
import { useAuth } from '@/core/session';
import { useTheme } from '@/core/theme';
import { Button, Card } from '@/core/ui';
import { ON_ACCENT_MUTED } from '@/care/colors';
import { shareText } from '@/shipments/share';
import { referralCodeOf, referralCountOf, referralEarningsOf, shareMessage } from '@/care/referrals';

export default function ReferidosScreen() {
  const { colors } = useTheme();
  const { user } = useAuth();
  const code = referralCodeOf(user);

  // Two kinds of failure end here without a word: a rejected write lands in the catch, and one
  // that resolves to false returns from inside the try. The strict comparison with false means
  // that any other result counts as copied.
  const copy = async () => {
    try {
      // The web reports a refused write as false rather than throwing.
      if ((await Clipboard.setStringAsync(code)) === false) return;
    } catch {
      return; // ignored: a failed copy shows nothing
    }
    // Stands after the try block, so it is reached only when neither of the two returns was taken.
    showAlert('✅', 'Código copiado');
  };

  // The share sheet where there is one; browsers without it get the text on the clipboard.
  const share = () => shareText(shareMessage(code));

  // The code is selectable, so it can still be copied by hand when the clipboard write is refused.
  // The buttons carry their own accessibility labels, which keep the emoji in their titles out of
  // the spoken name.
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <View style={styles.hero}>
        <Text style={styles.heroIcon}>👥</Text>
        <Text style={styles.heroTitle} accessibilityRole="header">
          Refiere y gana
        </Text>
        <Text style={styles.heroText}>Comparte tu código y gana descuentos.</Text>
      </View>

      <Card style={styles.codeCard}>
        <Text style={[styles.codeLabel, { color: colors.textSecondary }]}>Tu código</Text>
        <Text style={[styles.code, { color: colors.text }]} selectable accessibilityLabel={`Tu código: ${code}`}>
          {code}
        </Text>
        <View style={styles.actions}>
          <Button title="📋 Copiar" accessibilityLabel="Copiar código" variant="outline" onPress={copy} style={styles.action} />
          <Button title="📤 Compartir" accessibilityLabel="Compartir código" onPress={share} style={styles.action} />
        </View>
      </Card>

      <View style={styles.counters}>
        <Card style={styles.counter}>
          <Text style={styles.counterValue}>{referralCountOf(user)}</Text>
          <Text style={[styles.counterLabel, { color: colors.textSecondary }]}>Referidos</Text>
        </Card>
        <Card style={styles.counter}>
          <Text style={styles.counterValue}>{referralEarningsOf(user)}</Text>
          <Text style={[styles.counterLabel, { color: colors.textSecondary }]}>Ganancias</Text>
        </Card>
      </View>
    </View>
  );
}

/**
 * flex: 1 on action and on counter makes the two items of a row share its width equally.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hero: { backgroundColor: ACCENT, alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  heroIcon: { fontSize: 52 },
  heroTitle: { color: ON_ACCENT, fontSize: 24, fontWeight: '700', marginTop: 8 },
  heroText: { color: ON_ACCENT_MUTED, fontSize: 15, marginTop: 4, textAlign: 'center' },
  codeCard: { margin: 20, alignItems: 'center' },
  codeLabel: { fontSize: 14 },
  code: { fontSize: 30, fontWeight: '900', letterSpacing: 4, marginVertical: 12, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, alignSelf: 'stretch' },
  action: { flex: 1 },
  counters: { flexDirection: 'row', gap: 12, marginHorizontal: 20 },
  counter: { flex: 1, alignItems: 'center' },
  counterValue: { color: ACCENT, fontSize: 26, fontWeight: '800' },
  counterLabel: { fontSize: 13, marginTop: 4 },
});
