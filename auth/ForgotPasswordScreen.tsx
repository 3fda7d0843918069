import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FormScreen } from '@/auth/FormScreen';
import { requestPasswordReset } from '@/auth/api';
import { recoveryProblem } from '@/auth/forms';
import { backToLogin } from '@/auth/navigation';
import { showAlert } from '@/core/design/alert';
import { useSubmit } from '@/core/http/submit';
import { Button, Field, Text } from '@/core/design/ui';

export function ForgotPasswordScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const { busy, submit } = useSubmit('Error');

  const handleSubmit = () =>
    submit(
      async () => {
        await requestPasswordReset(email);
        showAlert('✅', 'Revisa tu correo para restablecer tu contraseña', [
          { text: 'OK', onPress: () => backToLogin(router) },
        ]);
      },
      () => recoveryProblem(email),
    );

  return (
    <FormScreen centered={false}>
      <View style={styles.head}>
        <Text variant="title" level={2}>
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
