import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormScreen } from '@/auth/FormScreen';
import { recoveryProblem } from '@/auth/forms';
import { backToLogin } from '@/auth/navigation';
import { showAlert } from '@/core/alert';
import { ApiClient, failureMessage } from '@/core/api';
import { useMounted } from '@/core/hooks/useMounted';
import { Button, Field, Text } from '@/core/ui';

export default function ForgotPasswordScreen() {
  const router = useRouter();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);

  const handleSubmit = async () => {
    if (busy) return;
    const problem = recoveryProblem(email);
    if (problem) {
      showAlert('', problem);
      return;
    }
    setBusy(true);
    try {
      await ApiClient.post('/auth/forgot-password', { email });
      showAlert('✅', 'Revisa tu correo para restablecer tu contraseña', [
        { text: 'OK', onPress: () => backToLogin(router) },
      ]);
    } catch (error) {
      showAlert('Error', failureMessage(error, 'Error'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <FormScreen centered={false}>
      <View style={styles.head}>
        <Text variant="title" accessibilityRole="header">
          Recuperar contraseña
        </Text>
        <Text tone="secondary">Ingresa tu correo y te enviaremos un enlace.</Text>
      </View>
      <Field
        placeholder="Correo electrónico"
        value={email}
        onChangeText={setEmail}
        preset="email"
        onSubmitEditing={handleSubmit}
      />
      <Button title="Enviar enlace" onPress={handleSubmit} busy={busy} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  head: { gap: 8, marginBottom: 8 },
});
