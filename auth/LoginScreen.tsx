import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { PrivacyLink } from '@/account/privacy';
import { AppleButton } from '@/auth/AppleButton';
import { FormScreen, SwitchLink } from '@/auth/FormScreen';
import { loginFailureMessage, loginProblem } from '@/auth/forms';
import { showAlert } from '@/core/design/alert';
import { failureDescription } from '@/core/http/api';
import { isGoogleSignInCancelled } from '@/core/platform/googleSignIn.types';
import { afterSignIn } from '@/core/session/navigation';
import { useAuth } from '@/core/session/session';
import { useSubmit } from '@/core/http/submit';
import { fontSize } from '@/core/design/tokens';
import { Button, Field, Link, Text } from '@/core/design/ui';

export function LoginScreen() {
  const router = useRouter();
  const { login, loginWithGoogle } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  const { busy, submit } = useSubmit(loginFailureMessage);

  const handleLogin = () =>
    submit(
      async () => {
        await login(email, password);
        router.replace(afterSignIn());
      },
      () => loginProblem(email, password),
    );

  // A ref, not state: a second press in the same frame must already see the first.
  const googleRunning = useRef(false);
  const handleGoogle = async () => {
    if (googleRunning.current) return;
    googleRunning.current = true;
    try {
      await loginWithGoogle();
      router.replace(afterSignIn());
    } catch (error) {
      if (isGoogleSignInCancelled(error)) return;
      // The session's Google sign-in always fails with its own non-empty wording.
      showAlert('Error', failureDescription(error));
    } finally {
      googleRunning.current = false;
    }
  };

  return (
    <FormScreen belowStatusBar>
      <View style={styles.head}>
        <Image
          source={require('@/assets/logo.png')}
          // The same picture as its own placeholder: the web page's HTML then draws it before any script.
          defaultSource={require('@/assets/logo.png')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Nuvra"
        />
        <Text tone="secondary" style={styles.subtitle}>
          Envía paquetes de forma rápida y segura
        </Text>
      </View>
      <Field placeholder="Correo electrónico" value={email} onChangeText={setEmail} preset="email" />
      <Field
        placeholder="Contraseña"
        value={password}
        onChangeText={setPassword}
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
