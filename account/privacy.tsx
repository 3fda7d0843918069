import { Linking, StyleSheet } from 'react-native';

import { settings } from '@/core/config/settings';
import { fontSize } from '@/core/design/tokens';
import { Link, Text } from '@/core/design/ui';

export const PRIVACY_POLICY = 'Política de privacidad';

/**
 * Opens the privacy policy in the browser; nothing happens when no browser takes it. On the web
 * it opens in a new tab (the expo-linking call would replace the app, and a half-filled
 * registration with it).
 */
export function openPrivacyPolicy(): void {
  const url = settings.privacyPolicyUrl;
  if (!url) return;
  Linking.openURL(url).catch(() => {
    // A device without a browser has nothing else to show.
  });
}

/** The link under the login form; absent when the build has no policy address. */
export function PrivacyLink() {
  if (!settings.privacyPolicyUrl) return null;
  return (
    <Link
      href={settings.privacyPolicyUrl}
      accessibilityLabel={PRIVACY_POLICY}
      onPress={openPrivacyPolicy}
      style={styles.link}
    >
      <Text variant="label" tone="secondary" style={styles.linkText}>
        {PRIVACY_POLICY}
      </Text>
    </Link>
  );
}

/**
 * "Al crear tu cuenta aceptas la Política de privacidad.", the policy's words drawn as the link.
 * The whole line takes the press: the words alone would be too small a target to touch.
 */
export function PrivacyConsent() {
  if (!settings.privacyPolicyUrl) return null;
  const sentence = `Al crear tu cuenta aceptas la ${PRIVACY_POLICY}.`;
  return (
    <Link
      href={settings.privacyPolicyUrl}
      accessibilityLabel={sentence}
      onPress={openPrivacyPolicy}
      style={styles.link}
    >
      <Text variant="label" tone="secondary" style={styles.consent}>
        Al crear tu cuenta aceptas la{' '}
        <Text variant="label" tone="accent" style={styles.words}>
          {PRIVACY_POLICY}
        </Text>
        .
      </Text>
    </Link>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', minHeight: 44, minWidth: 44, justifyContent: 'center' },
  linkText: { fontSize: fontSize.md, textDecorationLine: 'underline', textAlign: 'center' },
  consent: { fontSize: fontSize.md, textAlign: 'center' },
  words: { fontSize: fontSize.md, fontWeight: '700', textDecorationLine: 'underline' },
});
