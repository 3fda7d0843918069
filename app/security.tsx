/*
 * Lets the user change the password by entering the current one once and the new one twice. One
 * array describes the three fields and drives the rendering, so value, setter and eye toggle stay
 * paired by key. Pressing the button hands useSubmit's submit the request together with the check
 * on the inputs, and the busy flag goes to the button.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/core/alert';
import { changePassword } from '@/account/api';
import { useSubmit } from '@/core/submit';
import { useTheme } from '@/core/theme';
import { fontSize, space } from '@/core/tokens';
import { Button, Field, Text } from '@/core/ui';
import { KeyboardScroll } from '@/core/ui/KeyboardScreen';

type Visibility = { current: boolean; next: boolean; confirm: boolean };

export default function SecurityScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [shown, setShown] = useState<Visibility>({ current: false, next: false, confirm: false });
  const { busy, submit } = useSubmit('Error');

  // Works on the latest state and copies the other flags: flipping 'next' when all are false gives
  // next true, with current and confirm still false.
  const flip = (field: keyof Visibility) => setShown((s) => ({ ...s, [field]: !s[field] }));

  // Returns the first problem found, or null when there is none. An empty confirmation has no test
  // of its own: once a new password is filled in, it fails the comparison.
  const problem = () => {
    if (!current || !next) return 'Completa los campos';
    if (next !== confirm) return 'Las contraseñas no coinciden';
    return null;
  };

  const changePass = () =>
    submit(async () => {
      await changePassword(current, next);
      showAlert('✅', 'Contraseña actualizada');
      // Reached only when changePassword resolves; a rejection leaves the three inputs as typed.
      setCurrent('');
      setNext('');
      setConfirm('');
    }, problem);

  // The closing "as const" keeps key as the literals 'current', 'next' and 'confirm'. Widened to
  // string, it could not index the Visibility flags or be passed to flip.
  const fields = [
    // Each eye toggle names its own field: three alike ("Mostrar contraseña") cannot be told apart.
    {
      key: 'current',
      placeholder: 'Contraseña actual',
      secretName: 'contraseña actual',
      value: current,
      set: setCurrent,
      preset: 'password',
    },
    {
      key: 'next',
      placeholder: 'Nueva contraseña',
      secretName: 'nueva contraseña',
      value: next,
      set: setNext,
      preset: 'newPassword',
    },
    {
      key: 'confirm',
      placeholder: 'Confirmar nueva',
      secretName: 'confirmación de la nueva contraseña',
      value: confirm,
      set: setConfirm,
      preset: 'newPassword',
    },
  ] as const;

  return (
    <KeyboardScroll
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 20 }]}
    >
      <Text variant="heading" accessibilityRole="header" style={styles.heading}>
        Cambiar contraseña
      </Text>
      {fields.map((f) => (
        <Field
          key={f.key}
          placeholder={f.placeholder}
          value={f.value}
          onChangeText={f.set}
          preset={f.preset}
          secretName={f.secretName}
          shown={shown[f.key]}
          onToggleShown={() => flip(f.key)}
        />
      ))}
      <Button title="Cambiar contraseña" onPress={changePass} busy={busy} style={styles.button} />
    </KeyboardScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md },
  heading: { fontSize: fontSize.xxl, marginBottom: space.xs },
  button: { marginTop: space.sm },
});
