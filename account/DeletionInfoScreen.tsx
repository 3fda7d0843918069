/*
 * Renders a fixed page of Spanish instructions for deleting an account, without reading the
 * session or calling the backend. Three constant lists become numbered or bulleted lines inside
 * titled cards, and a closing card offers a mail link to people who no longer have the app. The
 * support address comes from the settings, and the same value is shown, announced and written to.
 */
import * as Linking from 'expo-linking';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDocumentTitle } from '@/core/web/useDocumentTitle';
import { settings } from '@/core/config/settings';
import { useTheme } from '@/core/design/theme';
import { fontSize, space } from '@/core/design/tokens';
import { Card, Link, Text } from '@/core/design/ui';
import { Picture } from '@/core/design/ui/Picture';

/**
 * The path must stay a literal: the bundler resolves it while building, not at run time.
 */
const logo = require('@/assets/logo.png');

/**
 * Order matters, since the number shown is the position plus one: index 0 becomes "1.". Each text
 * is also its row's React key, so no two may be equal. The last step quotes the heading and button
 * of SecurityScreen, so a change of wording there belongs here too.
 */
const STEPS = [
  'Abre la app de Nuvra e inicia sesión.',
  'Toca la pestaña "Más".',
  'Entra en "Seguridad".',
  'Escribe tu contraseña en "Eliminar cuenta" (déjala vacía si entraste con Google o Apple), toca "Eliminar mi cuenta" y confirma.',
];

const DELETED = [
  'Tu cuenta: nombre, correo, teléfono y contraseña.',
  'Tus métodos de pago.',
  'Tus reclamos.',
  'Tu código de referidos y tus invitaciones.',
  'El registro de notificaciones de tu teléfono y los mensajes leídos del chat.',
];

/**
 * The second entry is a condition rather than a kept record: with shipments under way the deletion
 * has to wait.
 */
const KEPT = [
  'Los envíos entregados o cancelados se guardan para los registros del servicio, sin tu nombre, tu teléfono ni tu correo.',
  'Si tienes envíos en curso, podrás eliminar tu cuenta cuando terminen.',
];

/** What the stores link to: how to delete an account, readable by anyone, with or without the app. */
export function DeletionInfoScreen() {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  useDocumentTitle('Eliminar tu cuenta · Nuvra');
  const email = settings.supportEmail;
  // Opened only on a press: the page renders without a browser (it is also served as plain HTML).
  const writeToSupport = () => {
    // The subject holds spaces, so it is percent-encoded: it travels as "Eliminar%20mi%20cuenta".
    Linking.openURL(`mailto:${email}?subject=${encodeURIComponent('Eliminar mi cuenta')}`).catch(() => {
      // No mail app: the address stays on screen to copy.
    });
  };

  // The insets add to the fixed padding: a top inset of 47 starts the content 71 below the edge.
  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.column, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 32 }]}
    >
      <Picture source={logo} style={styles.logo} resizeMode="contain" label="Nuvra" />
      <Text variant="title" accessibilityRole="header" style={styles.title}>
        Eliminar tu cuenta de Nuvra
      </Text>
      <Text tone="secondary">
        Puedes eliminar tu cuenta cuando quieras desde la app. Al hacerlo se borran tus datos y no se puede deshacer.
      </Text>

      <Section title="En la app">
        {STEPS.map((step, i) => (
          <Line key={step} mark={`${i + 1}.`} text={step} />
        ))}
      </Section>

      <Section title="Qué se borra">
        {DELETED.map((item) => (
          <Line key={item} mark="•" text={item} />
        ))}
      </Section>

      <Section title="Qué se guarda">
        {KEPT.map((item) => (
          <Line key={item} mark="•" text={item} />
        ))}
      </Section>

      <Section title="¿Ya no tienes la app?">
        <Text>
          Escríbenos desde el correo de tu cuenta y la eliminamos por ti. Te pediremos confirmar que la cuenta es tuya.
        </Text>
        <Link
          href={`mailto:${email}`}
          accessibilityLabel={`Escribir a ${email}`}
          onPress={writeToSupport}
          style={styles.mail}
        >
          <Text tone="accent" style={styles.mailText}>
            {email}
          </Text>
        </Link>
      </Section>
    </ScrollView>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card style={styles.section}>
      <Text variant="heading" accessibilityRole="header">
        {title}
      </Text>
      {children}
    </Card>
  );
}

/**
 * The mark comes in as text, so one row serves both "1." and "•". Its fixed width lines the texts
 * up, and a long text wraps beside the mark, not under it.
 */
function Line({ mark, text }: { mark: string; text: string }) {
  return (
    <View style={styles.line}>
      <Text tone="secondary" style={styles.mark}>
        {mark}
      </Text>
      <Text style={styles.lineText}>{text}</Text>
    </View>
  );
}

/**
 * The column fills a phone but stops at 640: a window 1000 wide leaves 180 free on each side.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: space.lg, gap: space.lg, width: '100%', maxWidth: 640, alignSelf: 'center' },
  logo: { width: 180, height: 51, alignSelf: 'center' },
  title: { fontSize: fontSize.h2 },
  section: { gap: space.sm },
  line: { flexDirection: 'row', gap: space.sm },
  mark: { width: 20 },
  lineText: { flex: 1 },
  mail: { alignSelf: 'flex-start', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  mailText: { fontSize: fontSize.lg, fontWeight: '700', textDecorationLine: 'underline' },
});
