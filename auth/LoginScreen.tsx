/*
 * Shows the sign-in form and starts a session by e-mail and password or through Google. The e-mail
 * path hands submit two functions, the login itself and a check that marks the faulty fields; the
 * Google path has its own guard and error dialog. Both finish by replacing the route with
 * afterSignIn(), so going back does not return to this form. The typed values and the Google guard
 * live in this component and are lost when it unmounts.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PrivacyLink } from '@/account/privacy';
import { AppleButton } from '@/auth/AppleButton';
import { FormScreen, SwitchLink } from '@/auth/FormScreen';
import { LOGIN_FIELDS, loginFailureMessage, loginFieldErrors, loginProblem } from '@/auth/forms';
import { showAlert } from '@/core/design/alert';
import { failureText } from '@/core/http/failure';
import { isGoogleSignInCancelled } from '@/core/platform/googleSignIn.types';
import { afterSignIn } from '@/core/session/navigation';
import { useAuth } from '@/core/session/session';
import { useSubmit } from '@/core/http/submit';
import { fontSize } from '@/core/design/tokens';
import { Button, Field, Link, Text } from '@/core/design/ui';
import { useFieldErrors } from '@/core/design/ui/fieldErrors';
import { Picture } from '@/core/design/ui/Picture';

export function LoginScreen() {
  const router = useRouter();
  const { login, loginWithGoogle } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The password starts hidden. The toggle flips the latest state, so two quick taps end where
  // they began.
  const [passwordShown, setPasswordShown] = useState(false);
  // This busy flag goes to the e-mail button alone; the Google button relies on googleRunning
  // instead.
  const { busy, submit } = useSubmit(loginFailureMessage);
  const marks = useFieldErrors(LOGIN_FIELDS);

  // Shared by the button and the keyboard's submit key in the password field, so both go through
  // the same check. A null from loginProblem becomes undefined before it reaches refuse.
  const handleLogin = () =>
    submit(
      async () => {
        await login(email, password);
        // Skipped when login rejects, so a refused user stays on the form with the typed values.
        router.replace(afterSignIn());
      },
      () => marks.refuse(loginFieldErrors(email, password), loginProblem(email, password) ?? undefined),
    );

  // A ref, not state: a second press in the same frame must already see the first.
  const googleRunning = useRef(false);
  const handleGoogle = async () => {
    // No await stands between this check and the assignment, so two presses cannot both get past
    // it.
    if (googleRunning.current) return;
    googleRunning.current = true;
    try {
      await loginWithGoogle();
      router.replace(afterSignIn());
    } catch (error) {
      // Closing Google's dialog is a choice, not a failure, so nothing is shown. The finally block
      // still runs on this return, and the next press is accepted.
      if (isGoogleSignInCancelled(error)) return;
      // The session's Google sign-in always fails with its own non-empty wording.
      showAlert('Error', failureText(error, 'Error con Google', { message: 'ignored', describe: 'every' }));
    } finally {
      // Cleared after success, failure and cancellation alike; left at true, it would make later
      // presses do nothing until the screen is mounted again.
      googleRunning.current = false;
    }
  };

  return (
    <FormScreen belowStatusBar>
      <View style={styles.head}>
        <Picture
          source={require('@/assets/logo.png')}
          // The same picture as its own placeholder: the web page's HTML then draws it before any script.
          defaultSource={require('@/assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          label="Nuvra"
          // The page's heading: the logo says whose sign-in this is.
          level={1}
        />
        <Text tone="secondary" style={styles.subtitle}>
          Envía paquetes de forma rápida y segura
        </Text>
      </View>
      <Field
        title="Correo electrónico"
        placeholder="Correo electrónico"
        value={email}
        onChangeText={(value) => {
          setEmail(value);
          // Takes the mark of an earlier refused attempt off this field as soon as its text
          // changes.
          marks.edited('email');
        }}
        preset="email"
        {...marks.field('email')}
      />
      <Field
        title="Contraseña"
        placeholder="Contraseña"
        value={password}
        onChangeText={(value) => {
          setPassword(value);
          marks.edited('password');
        }}
        {...marks.field('password')}
        preset="password"
        shown={passwordShown}
        onToggleShown={() => setPasswordShown((shown) => !shown)}
        onSubmitEditing={handleLogin}
      />
      <Link href="/forgot-password" onPress={() => router.push('/forgot-password')} style={styles.forgot}>
        <Text variant="label" tone="accent" style={styles.forgotText}>
          ¿Olvidaste tu contraseña?
        </Text>
      </Link>
      <Button title="Iniciar sesión" onPress={handleLogin} busy={busy} dimWhenBusy />
      <Button
        title="🔵  Continuar con Google"
        accessibilityLabel="Continuar con Google"
        variant="outline"
        onPress={handleGoogle}
      />
      <AppleButton />
      <SwitchLink
        lead="¿No tienes cuenta? "
        action="Regístrate"
        href="/register"
        onPress={() => router.push('/(auth)/register')}
      />
      <PrivacyLink />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', marginBottom: 18, gap: 10 },
  logo: { width: 240, height: 68 },
  subtitle: { textAlign: 'center' },
  forgot: { alignSelf: 'flex-end', minHeight: 44, justifyContent: 'center' },
  forgotText: { fontSize: fontSize.md },
});
