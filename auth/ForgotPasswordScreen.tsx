/*
 * Takes an email address and asks the server to start a password reset. The text goes through a
 * field check first, and a problem found there marks the field. Success leads back to login by way
 * of the alert's button; a failure leaves the form as it is.
 */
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
import { useFieldErrors } from '@/core/design/ui/fieldErrors';

/**
 * Kept outside the component, so useFieldErrors gets the same array on every render.
 */
const RECOVERY_FIELDS = ['email'] as const;

export function ForgotPasswordScreen() {
  const router = useRouter();
  const [email, setEmail] = useState('');
  const { busy, submit } = useSubmit('Error');
  const marks = useFieldErrors(RECOVERY_FIELDS);

  // Shared by the button and the keyboard's submit key. A null from recoveryProblem becomes
  // undefined, so the email carries no error.
  const handleSubmit = () =>
    submit(
      async () => {
        // Sent as typed, with surrounding spaces kept.
        await requestPasswordReset(email);
        // Navigation waits for "OK", so the screen does not change under the message.
        showAlert('✅', 'Revisa tu correo para restablecer tu contraseña', [
          { text: 'OK', onPress: () => backToLogin(router) },
        ]);
      },
      () => marks.refuse({ email: recoveryProblem(email) ?? undefined }),
    );

  return (
    <FormScreen centered={false}>
      <View style={styles.head}>
        {/* The header's title is the page's heading: a second one saying the same is not read again. */}
        <Text variant="title">Recuperar contraseña</Text>
        <Text tone="secondary">Ingresa tu correo y te enviaremos un enlace.</Text>
      </View>
      <Field
        title="Correo electrónico"
        placeholder="Correo electrónico"
        value={email}
        onChangeText={(value) => {
          setEmail(value);
          marks.edited('email');
        }}
        {...marks.field('email')}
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
