import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '@/core/design/alert';
import { changePassword, deleteAccount } from '@/account/api';
import { passwordRefusalMarks } from '@/account/passwordRefusal';
import { failureText, refusalText } from '@/core/http/failure';
import { useAuth } from '@/core/session/session';
import { useSubmit } from '@/core/http/submit';
import { useTheme } from '@/core/design/theme';
import { fontSize, MIN_TARGET, space } from '@/core/design/tokens';
import { Button, Card, Field, Text } from '@/core/design/ui';
import { EMPTY_FIELD, useFieldErrors } from '@/core/design/ui/fieldErrors';
import { KeyboardScroll } from '@/core/design/ui/KeyboardScreen';

// The backend explains each refusal (wrong password, shipments on the road, sign in again).
const deletionFailure = (error: unknown) => failureText(error, 'No pudimos eliminar tu cuenta.', { describe: 'every' });

type Visibility = { current: boolean; next: boolean; confirm: boolean };

const PASSWORD_FIELDS = ['current', 'next', 'confirm'] as const;
const DELETION_FIELDS = ['password'] as const;
const MISMATCH = 'Las contraseñas no coinciden';

export function SecurityScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const { endSession, user } = useAuth();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [shown, setShown] = useState<Visibility>({ current: false, next: false, confirm: false });
  const { busy, submit } = useSubmit('Error');
  const [deletionPassword, setDeletionPassword] = useState('');
  const [deletionShown, setDeletionShown] = useState(false);
  const deletion = useSubmit(deletionFailure);
  const marks = useFieldErrors(PASSWORD_FIELDS);
  const deletionMarks = useFieldErrors(DELETION_FIELDS);

  const flip = (field: keyof Visibility) => setShown((s) => ({ ...s, [field]: !s[field] }));

  // Each empty field is marked; a confirmation is judged only against a new password given.
  const problem = () =>
    marks.refuse(
      {
        current: current ? undefined : EMPTY_FIELD,
        next: next ? undefined : EMPTY_FIELD,
        confirm: next && next !== confirm ? MISMATCH : undefined,
      },
      !current || !next ? 'Completa los campos' : MISMATCH,
    );

  const changePass = () =>
    submit(
      async () => {
        await changePassword(current, next);
        showAlert('✅', 'Contraseña actualizada');
        setCurrent('');
        setNext('');
        setConfirm('');
      },
      problem,
      (error) => {
        // The refusal says which password it is about, not which field: each line goes to the one it concerns.
        const refusal = refusalText(error);
        return refusal ? marks.refuse(passwordRefusalMarks(refusal)) : null;
      },
    );

  const removeAccount = () =>
    deletion.submit(
      async () => {
        await deleteAccount(deletionPassword);
        showAlert('Cuenta eliminada', 'Tus datos fueron borrados.');
        // The account is gone whatever the store does; its token no longer opens anything.
        await endSession().catch(() => undefined);
        // This screen lies over the tabs: they go too, or back would lead into them signed out.
        if (router.canDismiss()) router.dismissAll();
        router.replace('/(auth)/login');
      },
      undefined,
      // Only the password is sent: a refusal (a wrong one) is the field's.
      (error) => {
        const refusal = refusalText(error);
        return refusal ? deletionMarks.refuse({ password: refusal }) : null;
      },
    );

  const confirmDeletion = () => {
    // An empty field would spend one of the account's password guesses on nothing. Only an
    // account known to have no password (Google, Apple) is deleted without one.
    if (!deletionPassword && user?.hasPassword !== false) {
      const empty = deletionMarks.refuse({ password: EMPTY_FIELD }, 'Ingresa tu contraseña para eliminar tu cuenta.');
      showAlert('', empty?.message, [{ text: 'OK', onPress: empty?.afterDialog }]);
      return;
    }
    deletionMarks.refuse({});
    showAlert(
      '¿Eliminar tu cuenta?',
      'Se borrarán tus datos, tus métodos de pago y tus reclamos. Esta acción no se puede deshacer.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive', onPress: removeAccount },
      ],
    );
  };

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
      {/* Each field keeps its name in sight once typed into: three hidden passwords look alike. */}
      {fields.map((f) => (
        <View key={f.key} style={styles.labelled}>
          <Text variant="label" aria-hidden>
            {f.placeholder}
          </Text>
          <Field
            placeholder={f.placeholder}
            value={f.value}
            onChangeText={(value) => {
              f.set(value);
              marks.edited(f.key);
              // A new password judges the confirmation again.
              if (f.key === 'next') marks.edited('confirm');
            }}
            {...marks.field(f.key)}
            preset={f.preset}
            secretName={f.secretName}
            shown={shown[f.key]}
            onToggleShown={() => flip(f.key)}
          />
        </View>
      ))}
      <Button title="Cambiar contraseña" onPress={changePass} busy={busy} style={styles.button} />

      <Card style={styles.deletion}>
        <Text variant="heading" accessibilityRole="header" style={styles.deletionHeading}>
          Eliminar cuenta
        </Text>
        <Field
          placeholder="Contraseña para confirmar"
          value={deletionPassword}
          onChangeText={(value) => {
            setDeletionPassword(value);
            deletionMarks.edited('password');
          }}
          {...deletionMarks.field('password')}
          preset="password"
          secretName="contraseña para confirmar"
          shown={deletionShown}
          onToggleShown={() => setDeletionShown((s) => !s)}
        />
        <Button
          title="Eliminar mi cuenta"
          variant="dangerText"
          onPress={confirmDeletion}
          busy={deletion.busy}
          style={styles.deleteButton}
        />
      </Card>
    </KeyboardScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.md },
  heading: { fontSize: fontSize.xxl, marginBottom: space.xs },
  labelled: { gap: space.xs },
  button: { marginTop: space.sm },
  deletion: { marginTop: space.xl, gap: space.md },
  deletionHeading: { fontSize: fontSize.xl },
  deleteButton: { alignSelf: 'center', minHeight: MIN_TARGET, paddingVertical: 0, paddingHorizontal: space.lg },
});
