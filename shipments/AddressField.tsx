import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { GooglePlacesAutocomplete, type GooglePlaceDetail } from 'react-native-google-places-autocomplete';

import { PLACEHOLDER } from '@/core/colors';
import { fontSize, radius } from '@/core/tokens';
import { settings } from '@/core/settings';
import { useTheme } from '@/core/theme';

export interface ChosenPlace {
  description: string;
  location: { lat?: unknown; lng?: unknown } | undefined;
}

interface AddressFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onChoose: (place: ChosenPlace) => void;
}

// Failures of the address service show nothing: the typed text stays and goes out without coordinates.
const ignore = () => {};

const FIELD_HEIGHT = 50;
// About four rows and a half: more suggestions scroll inside the list, and the cut row shows it.
const LIST_MAX_HEIGHT = 260;

/**
 * An address text field with Places suggestions in a list right under it, which scrolls when
 * they do not fit. The text is ours (the form's), so it survives leaving the step and coming back.
 */
export function AddressField({ label, value, onChangeText, onChoose }: AddressFieldProps) {
  const { colors } = useTheme();
  const proxyUrl = settings.placesProxyUrl;
  const apiKey = settings.placesApiKey;

  const query = useMemo(() => ({ key: apiKey, language: 'es', components: 'country:co' }), [apiKey]);
  // Browsers cannot call the public service; when a proxy is configured both calls go there.
  const requestUrl = useMemo(
    () => (proxyUrl ? { useOnPlatform: 'all' as const, url: proxyUrl } : undefined),
    [proxyUrl],
  );
  const textInputProps = useMemo(
    () => ({ value, onChangeText, placeholderTextColor: PLACEHOLDER, accessibilityLabel: label }),
    [value, onChangeText, label],
  );
  const themed = useMemo(
    () => ({
      container: styles.container,
      textInput: [styles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }],
      listView: [styles.list, { backgroundColor: colors.card, borderColor: colors.border }],
      row: { backgroundColor: colors.card },
      description: { color: colors.text },
      separator: { backgroundColor: colors.border, height: StyleSheet.hairlineWidth },
    }),
    [colors],
  );

  return (
    <GooglePlacesAutocomplete
      placeholder="Buscar dirección..."
      query={query}
      requestUrl={requestUrl}
      fetchDetails
      enablePoweredByContainer={false}
      // One tap chooses a row even while the keyboard is up.
      keyboardShouldPersistTaps="handled"
      // Long addresses wrap inside the list instead of scrolling sideways row by row.
      isRowScrollable={false}
      numberOfLines={2}
      debounce={250}
      minLength={2}
      onPress={(data, details: GooglePlaceDetail | null) =>
        onChoose({ description: data.description, location: details?.geometry?.location })
      }
      onFail={ignore}
      onNotFound={ignore}
      onTimeout={ignore}
      textInputProps={textInputProps}
      styles={themed}
    />
  );
}

const styles = StyleSheet.create({
  // Sized by its content (the field and the list under it); the library's own `flex: 1` would
  // give it no height of its own on the web.
  container: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  input: {
    height: FIELD_HEIGHT,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    fontSize: fontSize.lg,
    marginBottom: 0,
  },
  // In the flow under the field, not floated over the rows below: Android gives no touches to
  // what is drawn outside its parent's bounds.
  list: {
    marginTop: 4,
    maxHeight: LIST_MAX_HEIGHT,
    borderWidth: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
});
