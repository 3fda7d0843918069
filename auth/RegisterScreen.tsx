/*
 * Collects the registration form, checks it and creates the account, then sends the user to the
 * login screen to sign in. The field values sit in one state object that update changes key by
 * key, and submit receives both the request and the check that marks the faulty fields. The form
 * itself starts no session: a successful call ends in a dialog whose "OK" goes back to the login.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PrivacyConsent } from '@/account/privacy';
import { AppleButton } from '@/auth/AppleButton';
import { FormScreen, SwitchLink } from '@/auth/FormScreen';
import { register } from '@/auth/api';
import {
  EMPTY_REGISTRATION,
  REGISTRATION_FIELDS,
  registrationFieldErrors,
  registrationProblem,
  type RegistrationForm,
} from '@/auth/forms';
import { backToLogin } from '@/auth/navigation';
import { showAlert } from '@/core/design/alert';
import { useSubmit } from '@/core/http/submit';
import { fontSize } from '@/core/design/tokens';
import { Button, Field, PhoneField, Text } from '@/core/design/ui';
import { useFieldErrors } from '@/core/design/ui/fieldErrors';

export function RegisterScreen() {
  const router = useRouter();
  const [form, setForm] = useState<RegistrationForm>(EMPTY_REGISTRATION);
  // The wording for a refusal without a message, such as a 409 with an empty body; a 500 is
  // described with its status code instead.
  const { busy, submit } = useSubmit('No se pudo registrar');
  const [passwordShown, setPasswordShown] = useState(false);
  // Separate from passwordShown, so revealing one password leaves the other hidden. The
  // confirmation field also passes secretName, which gives its toggle a name of its own.
  const [confirmationShown, setConfirmationShown] = useState(false);

  const marks = useFieldErrors(REGISTRATION_FIELDS);
  // Returns the change handler for one field: update('phone') writes form.phone. The keyof type
  // turns a misspelt field name into a compile error.
  const update = (field: keyof RegistrationForm) => (value: string) => {
    // Builds on the latest state, not on the rendered form, so two fields changed before the next
    // render, as autofill may do, both keep their values.
    setForm((f) => ({ ...f, [field]: value }));
    marks.edited(field);
  };

  // Both functions close over the form of the same render, so the values that were checked are the
  // values that are sent. Nothing here resets the form, so a refused user can correct it and try
  // again.
  const handleRegister = () =>
    submit(
      async () => {
        // A rejection leaves the action here, so the success dialog appears only after the request
        // has succeeded.
        await register(form);
        // The dialog is not awaited, so the action ends while it is still open; going back to the
        // login hangs on its button.
        showAlert('✅', 'Cuenta creada. Inicia sesión.', [{ text: 'OK', onPress: () => backToLogin(router) }]);
      },
      () => marks.refuse(registrationFieldErrors(form), registrationProblem(form) ?? undefined),
    );

  return (
    <FormScreen belowStatusBar>
      <View style={styles.head}>
        <Text variant="title" accessibilityRole="header" style={styles.title}>
          Crear cuenta
        </Text>
        <Text tone="secondary">Regístrate para enviar paquetes</Text>
      </View>
      <Field
        title="Nombre"
        placeholder="Nombre"
        value={form.firstName}
        onChangeText={update('firstName')}
        autoComplete="given-name"
        {...marks.field('firstName')}
      />
      <Field
        title="Apellido"
        {...marks.field('lastName')}
        placeholder="Apellido"
        value={form.lastName}
        onChangeText={update('lastName')}
        autoComplete="family-name"
      />
      <Field
        title="Correo electrónico"
        placeholder="Correo electrónico"
        value={form.email}
        onChangeText={update('email')}
        preset="email"
        {...marks.field('email')}
      />
      <PhoneField
        title="Teléfono"
        placeholder="300 123 4567"
        value={form.phone}
        onChangeText={update('phone')}
        autoComplete="tel"
        {...marks.field('phone')}
      />
      <Field
        title="Contraseña"
        {...marks.field('password')}
        placeholder="Contraseña"
        value={form.password}
        onChangeText={update('password')}
        preset="newPassword"
        shown={passwordShown}
        onToggleShown={() => setPasswordShown((shown) => !shown)}
      />
      <Field
        title="Confirmar contraseña"
        {...marks.field('confirmPassword')}
        placeholder="Confirmar contraseña"
        value={form.confirmPassword}
        onChangeText={update('confirmPassword')}
        preset="newPassword"
        secretName="confirmación de contraseña"
        shown={confirmationShown}
        onToggleShown={() => setConfirmationShown((shown) => !shown)}
      />
      <Button title="Registrarme" onPress={handleRegister} busy={busy} dimWhenBusy style={styles.submit} />
      <PrivacyConsent />
      <AppleButton />
      <SwitchLink lead="¿Ya tienes cuenta? " action="Inicia sesión" href="/login" onPress={() => backToLogin(router)} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  head: { marginBottom: 10, gap: 6 },
  title: { fontSize: fontSize.h1 },
  submit: { marginTop: 6 },
});
