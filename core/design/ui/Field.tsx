import { forwardRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { PLACEHOLDER } from '../colors';
import { dataState } from './dataState';
import { fontSize, radius } from '../tokens';
import { useTheme } from '../theme';

/** What kind of text a field takes: keyboard, capitals, correction and autofill in one place. */
export type FieldPreset = 'email' | 'password' | 'newPassword' | 'digits';

export const FIELD_PRESETS: Record<FieldPreset, Partial<FieldProps>> = {
  email: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'email',
    textContentType: 'emailAddress',
  },
  password: {
    secret: true,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'current-password',
    textContentType: 'password',
  },
  newPassword: {
    secret: true,
    autoCapitalize: 'none',
    autoCorrect: false,
    autoComplete: 'new-password',
    textContentType: 'newPassword',
  },
  digits: { keyboardType: 'number-pad', autoCorrect: false },
};

export interface FieldProps extends TextInputProps {
  /** What a screen reader reads for the field; defaults to the placeholder. */
  label?: string;
  /** Shows an eye toggle at the right end that reveals or hides the text. */
  secret?: boolean;
  /** Controlled visibility for screens that keep the toggle's state themselves. */
  shown?: boolean;
  onToggleShown?: () => void;
  /** What the eye toggle reveals, for its spoken label ("Mostrar …" / "Ocultar …"); defaults to "contraseña". */
  secretName?: string;
  containerStyle?: StyleProp<ViewStyle>;
  /** Sets the input's kind at once; a prop given beside it still wins. */
  preset?: FieldPreset;
}

// A prop passed as undefined (a conditional one) leaves the preset's value in place.
function withPreset(preset: FieldPreset, given: FieldProps): FieldProps {
  const merged: Record<string, unknown> = { ...FIELD_PRESETS[preset] };
  for (const [key, value] of Object.entries(given)) if (value !== undefined) merged[key] = value;
  return merged as FieldProps;
}

/** The one themed text field: palette fill, border and text, "#999" placeholders, optional eye toggle. */
export const Field = forwardRef<TextInputInstance, FieldProps>(function Field({ preset, ...given }, ref) {
  const {
    label,
    secret = false,
    shown,
    onToggleShown,
    secretName = 'contraseña',
    containerStyle,
    style,
    placeholder,
    ...input
  } = preset ? withPreset(preset, given) : given;
  const { colors } = useTheme();
  const [ownShown, setOwnShown] = useState(false);
  const isShown = shown ?? ownShown;
  const toggle = onToggleShown ?? (() => setOwnShown((s) => !s));
  return (
    <View
      style={[styles.box, { backgroundColor: colors.input, borderColor: colors.border }, containerStyle]}
      // The page's focus ring goes round this box, clear of the text, not inside the bare input.
      {...dataState({ fieldBox: true })}
    >
      <TextInput
        ref={ref}
        accessibilityLabel={label ?? placeholder}
        placeholder={placeholder}
        placeholderTextColor={PLACEHOLDER}
        secureTextEntry={secret && !isShown}
        style={[styles.input, { color: colors.text }, style]}
        {...input}
      />
      {secret ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${isShown ? 'Ocultar' : 'Mostrar'} ${secretName}`}
          onPress={toggle}
          style={styles.eye}
        >
          <Text style={styles.eyeText}>{isShown ? '👁' : '🙈'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    minWidth: 0,
  },
  // A text input is as wide as its size attribute unless allowed to shrink: it would spill out of
  // its box and scroll the screen sideways when focused.
  input: { flex: 1, minWidth: 0, fontSize: fontSize.lg, paddingVertical: 14, minHeight: 50 },
  // At least 44 × 44 to touch; the negative margin keeps the glyph where the box's padding had it.
  eye: { minWidth: 44, minHeight: 44, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
  eyeText: { fontSize: fontSize.xl },
});
