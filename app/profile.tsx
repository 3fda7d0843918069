/*
 * Shows the user's name and email as plain text and lets the phone number be edited and saved. The
 * typed number lives in local state, while name and email are derived from the session's user on
 * each render. Saving patches the server and then refreshes the session; when that yields a new
 * user object, the focus effect copies the stored number back into the field.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Avatar } from '@/account/Avatar';
import { emailOf, fullNameOf, initialOf, phoneOf } from '@/account/user';
import { showAlert } from '@/core/alert';
import { ApiClient, failureMessage } from '@/core/api';
import { ACCENT, ON_ACCENT } from '@/core/colors';
import { useAuth } from '@/core/session';
import { useTheme } from '@/core/theme';
import { Button, Card, PhoneField } from '@/core/ui';
import { KeyboardScroll } from '@/core/ui/KeyboardScreen';

export default function ProfileScreen() {
  const { user, refreshUser } = useAuth();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The initializer function runs on the first render only; later changes of the user reach the
  // field through the focus effect.
  const [phone, setPhone] = useState(() => phoneOf(user));
  const [busy, setBusy] = useState(false);

  // On every focus, and whenever the session's user changes while focused, show the stored number.
  useFocusEffect(
    useCallback(() => {
      // The [user] dependency keeps the callback stable while typing. A new callback on each
      // render would rerun the effect and overwrite the keystrokes with the stored number. Without
      // a user the field is left as it is.
      if (user) setPhone(phoneOf(user));
    }, [user]),
  );

  const save = async () => {
    setBusy(true);
    try {
      await ApiClient.patch('/users/me', { phone });
      // Must follow the patch, or the session could be refreshed with the old number. A failure in
      // either call skips the success alert and shows the error instead.
      await refreshUser();
      showAlert('✅', 'Perfil actualizado');
    } catch (error) {
      showAlert('Error', failureMessage(error, 'Error'));
    } finally {
      setBusy(false);
    }
  };

  const name = fullNameOf(user);
  const email = emailOf(user);

  return (
    <KeyboardScroll style={{ backgroundColor: colors.background }} contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}>
      <View style={styles.banner}>
        <Avatar initial={initialOf(user)} size={80} inverted />
        <Text style={styles.bannerName}>{name}</Text>
        <Text style={styles.bannerEmail}>{email}</Text>
      </View>

      <Card style={styles.card}>
        <Text style={[styles.label, { color: colors.textSecondary }]}>Nombre</Text>
        <Text style={[styles.value, { color: colors.text }]}>{name}</Text>
      </Card>
      <Card style={styles.card}>
        <Text style={[styles.label, { color: colors.textSecondary }]}>Email</Text>
        <Text style={[styles.value, { color: colors.text }]}>{email}</Text>
      </Card>
      <Card style={styles.card}>
        <Text style={[styles.label, { color: colors.textSecondary }]}>Teléfono</Text>
        <PhoneField
          label="Teléfono"
          placeholder="300 123 4567"
          value={phone}
          onChangeText={setPhone}
          autoComplete="tel-national"
          textContentType="telephoneNumber"
        />
      </Card>

      <Button title="Guardar cambios" onPress={save} busy={busy} style={styles.save} />
    </KeyboardScroll>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: ACCENT, alignItems: 'center', paddingVertical: 28, paddingHorizontal: 16, gap: 6 },
  bannerName: { color: ON_ACCENT, fontSize: 20, fontWeight: '800', marginTop: 8 },
  bannerEmail: { color: ON_ACCENT, fontSize: 14 },
  card: { marginHorizontal: 16, marginTop: 12, gap: 8 },
  label: { fontSize: 12, fontWeight: '600' },
  value: { fontSize: 16 },
  save: { marginHorizontal: 16, marginTop: 20 },
});
