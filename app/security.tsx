import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/core/alert';
import { ApiClient, failureMessage } from '@/core/api';
import { useTheme } from '@/core/theme';
import { Button, Field } from '@/core/ui';
import { KeyboardScroll } from '@/core/ui/KeyboardScreen';

type Visibility = { current: boolean; next: boolean; confirm: boolean };

export default function SecurityScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [shown, setShown] = useState<Visibility>({ current: false, next: false, confirm: false });
  const [busy, setBusy] = useState(false);

  const flip = (field: keyof Visibility) => setShown((s) => ({ ...s, [field]: !s[field] }));

  const changePass = async () => {
    if (!current || !next) {
      showAlert('', 'Completa los campos');
      return;
    }
    if (next !== confirm) {
      showAlert('', 'Las contraseñas no coinciden');
      return;
    }
    setBusy(true);
    try {
      await ApiClient.patch('/auth/change-password', { currentPassword: current, newPassword: next });
      showAlert('✅', 'Contraseña actualizada');
      setCurrent('');
      setNext('');
      setConfirm('');
    } catch (error) {
      showAlert('Error', failureMessage(error, 'Error'));
    } finally {
      setBusy(false);
    }
  };

  const fields = [
    // Each eye toggle names its own field: three alike ("Mostrar contraseña") cannot be told apart.
    { key: 'current', placeholder: 'Contraseña actual', secretName: 'contraseña actual', value: current, set: setCurrent, autoComplete: 'current-password' },
    { key: 'next', placeholder: 'Nueva contraseña', secretName: 'nueva contraseña', value: next, set: setNext, autoComplete: 'new-password' },
    { key: 'confirm', placeholder: 'Confirmar nueva', secretName: 'confirmación de la nueva contraseña', value: confirm, set: setConfirm, autoComplete: 'new-password' },
  ] as const;

  return (
    <KeyboardScroll
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 20 }]}
    >
      <Text accessibilityRole="header" style={[styles.heading, { color: colors.text }]}>
        Cambiar contraseña
      </Text>
      {fields.map((f) => (
        <Field
          key={f.key}
          placeholder={f.placeholder}
          value={f.value}
          onChangeText={f.set}
          secret
          secretName={f.secretName}
          shown={shown[f.key]}
          onToggleShown={() => flip(f.key)}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete={f.autoComplete}
        />
      ))}
      <Button title="Cambiar contraseña" onPress={changePass} busy={busy} style={styles.button} />
    </KeyboardScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  heading: { fontSize: 20, fontWeight: '700', marginBottom: 4 },
  button: { marginTop: 8 },
});
