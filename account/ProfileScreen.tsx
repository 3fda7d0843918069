/*
 * Shows the signed-in user's name and email as plain text and lets the phone number be edited. The
 * field works on a local copy of the number, filled from the session's user. Saving checks that
 * copy, sends it, then refreshes the session, whose new user flows back into the field. Problems
 * found before sending and refusals from the backend both end up as marks on the phone field.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { optionalPhoneProblem } from '@/contract/phone';
import { Avatar } from '@/account/Avatar';
import { updatePhone } from '@/account/api';
import { emailOf, fullNameOf, initialOf, phoneOf } from '@/core/session/user';
import { showAlert } from '@/core/design/alert';
import { ACCENT } from '@/core/design/colors';
import { useAuth } from '@/core/session/session';
import { refusalText } from '@/core/http/failure';
import { useSubmit } from '@/core/http/submit';
import { useTheme } from '@/core/design/theme';
import { fontSize, space } from '@/core/design/tokens';
import { Button, Card, PhoneField, Text } from '@/core/design/ui';
import { useFieldErrors } from '@/core/design/ui/fieldErrors';
import { KeyboardScroll } from '@/core/design/ui/KeyboardScreen';

/**
 * The `as const` keeps the literal 'phone' in the type, where a plain array would widen it to
 * string.
 */
const PROFILE_FIELDS = ['phone'] as const;

export function ProfileScreen() {
  const { user, refreshUser } = useAuth();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The initializer runs on the first render only; later changes of the user reach the field
  // through the focus effect below.
  const [phone, setPhone] = useState(() => phoneOf(user));
  const { busy, submit } = useSubmit('Error');
  const marks = useFieldErrors(PROFILE_FIELDS);

  // On every focus, and whenever the session's user changes while focused, show the stored number.
  useFocusEffect(
    useCallback(() => {
      // Overwrites what was typed and not saved: leave with a half-written number, come back, and
      // the stored one is shown. Without a user the field is left as it is.
      if (user) setPhone(phoneOf(user));
    }, [user]),
  );

  const save = () =>
    submit(
      async () => {
        // The order counts: the refresh must follow the update to read the new number, and a
        // rejection from either call skips the success message.
        await updatePhone(phone);
        await refreshUser();
        showAlert('✅', 'Perfil actualizado');
      },
      // The backend's own rule, checked first: a number it would refuse is not sent.
      () => {
        // An empty map stands for "no problem", so both outcomes go through the same call.
        const problem = optionalPhoneProblem('Teléfono', phone);
        return marks.refuse(problem ? { phone: problem } : {});
      },
      // Only the phone is sent: a refusal is the phone's.
      (error) => {
        // An error without a refusal text yields null and puts no mark on the phone.
        const refusal = refusalText(error);
        return refusal ? marks.refuse({ phone: refusal }) : null;
      },
    );

  const name = fullNameOf(user);
  const email = emailOf(user);

  return (
    <KeyboardScroll
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={{ paddingBottom: insets.bottom + 20 }}
    >
      <View style={styles.banner}>
        <Avatar initial={initialOf(user)} size={80} inverted />
        <Text variant="title" tone="onAccent" style={styles.bannerName}>
          {name}
        </Text>
        <Text variant="secondary" tone="onAccent">
          {email}
        </Text>
      </View>

      {[
        { label: 'Nombre', value: name },
        { label: 'Email', value: email },
      ].map((row) => (
        <Card key={row.label} style={styles.card}>
          <Text variant="label" style={styles.label}>
            {row.label}
          </Text>
          <Text style={styles.value}>{row.value}</Text>
        </Card>
      ))}
      <Card style={styles.card}>
        <Text variant="label" style={styles.label}>
          Teléfono
        </Text>
        <PhoneField
          label="Teléfono"
          placeholder="300 123 4567"
          value={phone}
          onChangeText={(value) => {
            // The two calls go together: the first changes the value, the second tells the marks
            // that the text they judged is no longer the one shown.
            setPhone(value);
            marks.edited('phone');
          }}
          {...marks.field('phone')}
          autoComplete="tel-national"
          textContentType="telephoneNumber"
        />
      </Card>

      <Button title="Guardar cambios" onPress={save} busy={busy} style={styles.save} />
    </KeyboardScroll>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: ACCENT, alignItems: 'center', paddingVertical: 28, paddingHorizontal: space.lg, gap: 6 },
  bannerName: { fontSize: fontSize.xxl, marginTop: space.sm },
  card: { marginHorizontal: space.lg, marginTop: space.md, gap: space.sm },
  label: { fontSize: fontSize.xs },
  value: { fontSize: fontSize.lg },
  save: { marginHorizontal: space.lg, marginTop: space.xl },
});
