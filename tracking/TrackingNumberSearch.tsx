import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';

import { ACCENT, ON_ACCENT } from '@/core/design/colors';
import { fontSize, radius } from '@/core/design/tokens';
import { Field, Text } from '@/core/design/ui';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  onSearch: () => void;
  /** A lookup is running: the button shows a spinner but stays pressable. */
  busy?: boolean;
  /** The keyboard's own search key also searches. */
  submitOnReturn?: boolean;
  /** Why the last lookup found nothing, shown under the field. */
  error?: string;
  inputRef?: Ref<TextInputInstance>;
}

/** The "Número de rastreo" field with its "🔍" button, shared by the lookup and the shared page. */
export function TrackingNumberSearch({
  value,
  onChangeText,
  onSearch,
  busy = false,
  submitOnReturn = false,
  error,
  inputRef,
}: Props) {
  return (
    <View style={[styles.row, error ? styles.withError : null]}>
      <Field
        ref={inputRef}
        title="Número de rastreo"
        error={error}
        placeholder="Número de rastreo"
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        {...(submitOnReturn
          ? { onSubmitEditing: onSearch, autoCapitalize: 'characters' as const, returnKeyType: 'search' as const }
          : {})}
        containerStyle={styles.field}
      />
      {/* Never disabled: a press while a lookup runs starts another. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Buscar envío"
        accessibilityState={{ busy }}
        onPress={onSearch}
        style={styles.search}
      >
        {busy ? (
          <ActivityIndicator color={ON_ACCENT} size="small" accessibilityLabel="Buscando" />
        ) : (
          <Text style={styles.searchIcon}>🔍</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // The button stands beside the box, under the field's label.
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-end' },
  withError: { alignItems: 'center' },
  field: { flex: 1 },
  search: {
    width: 52,
    minHeight: 50,
    borderRadius: radius.md,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchIcon: { fontSize: fontSize.xxl },
});
