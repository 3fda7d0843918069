import { forwardRef, useId, useState } from 'react';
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

import { dangerText, PLACEHOLDER } from '../colors';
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
  /** The label shown above the field, kept in sight once typing starts; also its spoken name. */
  title?: string;
  /**
   * What is wrong with the value, shown under the field; the field is marked invalid with it.
   * Empty: not marked now, but it may be.
   */
  error?: string;
}

/**
 * A field's mark: the web's names for the state (phones read the message as the field's hint),
 * the border's colour and the message to draw under the field, which describes it.
 */
export function useFieldMark(error: string | undefined) {
  const { colors, theme } = useTheme();
  const errorId = `field-error-${useId().replace(/:/g, '')}`;
  return {
    inputProps: error
      ? ({ 'aria-invalid': true, 'aria-describedby': errorId, accessibilityHint: error } as object)
      : undefined,
    borderColor: error ? dangerText(theme) : colors.border,
    message: error ? (
      <Text nativeID={errorId} style={[styles.error, { color: dangerText(theme) }]}>
        {error}
      </Text>
    ) : null,
  };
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
    title,
    error,
    ...input
  } = preset ? withPreset(preset, given) : given;
  const { colors } = useTheme();
  const mark = useFieldMark(error);
  const [ownShown, setOwnShown] = useState(false);
  const isShown = shown ?? ownShown;
  const toggle = onToggleShown ?? (() => setOwnShown((s) => !s));
  // A field that may be marked (`error` given, even empty) keeps one shape, marked or not: a
  // changed shape would mount a new input and take the focus from whoever is typing into it.
  const framed = !!title || error !== undefined;
  const box = (
    <View
      style={[styles.box, { backgroundColor: colors.input, borderColor: mark.borderColor }, !framed && containerStyle]}
      // The page's focus ring goes round this box, clear of the text, not inside the bare input.
      {...dataState({ fieldBox: true })}
    >
      <TextInput
        ref={ref}
        accessibilityLabel={label ?? title ?? placeholder}
        {...mark.inputProps}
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
  if (!framed) return box;
  return (
    <View style={[styles.framed, containerStyle]}>
      {title ? (
        // The field itself carries the name: read once, not again here.
        <Text aria-hidden style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
      ) : null}
      {box}
      {mark.message}
    </View>
  );
});

const styles = StyleSheet.create({
  framed: { gap: 6 },
  title: { fontSize: fontSize.md, fontWeight: '600' },
  error: { fontSize: fontSize.md, fontWeight: '600' },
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
