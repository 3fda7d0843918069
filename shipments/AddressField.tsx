import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type HostInstance,
  type TextInputInstance,
  type TextInputKeyPressEvent,
} from 'react-native';

import { ACCENT, PLACEHOLDER } from '@/core/design/colors';
import { fontSize, MIN_TARGET, radius } from '@/core/design/tokens';
import { useTheme } from '@/core/design/theme';
import { Text } from '@/core/design/ui';
import { useFieldMark } from '@/core/design/ui/Field';
import { LiveMessage } from '@/core/design/ui/Live';

import {
  comboboxProps,
  focusRow,
  focusWithin,
  keyboardRows,
  listboxProps,
  optionProps,
  returnFocus,
} from './addressCombobox';
import {
  autocompleteUrl,
  detailsUrl,
  getJson,
  placesBase,
  readDetails,
  readSuggestions,
  type PendingRequest,
  type PlaceLocation,
  type Suggestion,
} from './placesSearch';
import {
  initialSuggestions,
  suggestions,
  wantsSuggestions,
  type SuggestionsEvent,
  type SuggestionsState,
} from './addressSuggestions';

export interface ChosenPlace {
  description: string;
  location: PlaceLocation | undefined;
}

interface AddressFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onChoose: (place: ChosenPlace) => void;
  /** The most characters the address may hold. */
  maxLength?: number;
  /** What is wrong with the address, shown under the field, as a `Field`'s error. */
  error?: string;
  /** The text input, for a form that moves the focus to it. */
  ref?: (input: TextInputInstance | null) => void;
}

const FIELD_HEIGHT = 50;
// About four rows and a half: more suggestions scroll inside the list, and the cut row shows it.
const LIST_MAX_HEIGHT = 260;
const DEBOUNCE_MS = 250;

interface KeyEvent {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
}

/**
 * An address text field with suggestions of the address service in a list right under it, which
 * scrolls when they do not fit. The text is the form's, so it survives leaving the step. What the
 * list shows follows `suggestions` (./addressSuggestions); this component only sends it events and
 * runs the queries, the timer and the focus.
 */
export function AddressField({ label, value, onChangeText, onChoose, maxLength, error, ref }: AddressFieldProps) {
  const { colors } = useTheme();
  const mark = useFieldMark(error);
  const listId = `address-list${useId()}`;
  const [list, setList] = useState<SuggestionsState>(initialSuggestions);

  // Read by handlers at once: two events in one frame must see each other.
  const state = useRef<SuggestionsState>(initialSuggestions);
  const inputRef = useRef<TextInputInstance>(null);
  const containerRef = useRef<HostInstance>(null);
  const rowRefs = useRef<(HostInstance | null)[]>([]);
  const search = useRef<PendingRequest | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const send = (event: SuggestionsEvent) => {
    const next = suggestions(state.current, event);
    if (next === state.current) return;
    state.current = next;
    setList(next);
  };

  const stopSearch = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    search.current?.abort();
    search.current = null;
  };

  // A chosen place still lands in the form when the step was left meanwhile: only the search stops.
  useEffect(() => stopSearch, []);

  const query = (text: string) => {
    const base = placesBase(Platform.OS);
    if (!base) return;
    const { turn } = state.current;
    const request = getJson(autocompleteUrl(base, text));
    search.current = request;
    request.result.then(
      (body) => send({ type: 'answered', turn, rows: readSuggestions(body) }),
      () => {}, // ignored: a failing service shows nothing and the typed text stays
    );
  };

  const handleChangeText = (text: string) => {
    stopSearch();
    send({ type: 'typed', text });
    onChangeText(text);
    if (wantsSuggestions(text)) timer.current = setTimeout(() => query(text), DEBOUNCE_MS);
  };

  const choose = (suggestion: Suggestion) => {
    stopSearch();
    send({ type: 'chosen' });
    const { turn } = state.current;
    returnFocus(inputRef.current);
    const base = placesBase(Platform.OS);
    if (!base) return;
    getJson(detailsUrl(base, suggestion.placeId)).result.then(
      (body) => {
        const { found, location } = readDetails(body);
        // Typing or another choice since this one makes it stale.
        if (found && turn === state.current.turn) onChoose({ description: suggestion.description, location });
      },
      () => {}, // ignored: without the details the typed text stays, as the service's failures do
    );
  };

  // After the drawing: a list that was closed has no rows to focus until it is drawn again.
  useLayoutEffect(() => {
    if (list.focusRow === null) return;
    focusRow(rowRefs.current[list.focusRow]);
    send({ type: 'rowFocusPlaced' });
  }, [list]);

  const backToField = () => {
    send({ type: 'backToField' });
    inputRef.current?.focus();
  };

  const handleFieldKey = (event: TextInputKeyPressEvent) => {
    if (!keyboardRows) return;
    const { key } = event.nativeEvent;
    const { rows, open } = state.current;
    if ((key === 'ArrowDown' || key === 'ArrowUp') && rows.length) {
      event.preventDefault();
      send({ type: 'moved', index: key === 'ArrowDown' ? 0 : rows.length - 1 });
    } else if (key === 'Escape' && open) {
      event.preventDefault();
      send({ type: 'closed' });
    } else if (key === 'Enter' && open) {
      // Keeps the focus in the field: a single-line field blurs on Enter by default.
      event.preventDefault();
    }
  };

  const handleRowKey = (index: number, event: KeyEvent) => {
    const { rows } = state.current;
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        send({ type: 'moved', index: index + 1 });
        return;
      case 'ArrowUp':
        event.preventDefault();
        if (index === 0) backToField();
        else send({ type: 'moved', index: index - 1 });
        return;
      case 'Home':
        event.preventDefault();
        send({ type: 'moved', index: 0 });
        return;
      case 'End':
        event.preventDefault();
        send({ type: 'moved', index: rows.length - 1 });
        return;
      case 'Escape':
        event.preventDefault();
        send({ type: 'closed' });
        inputRef.current?.focus();
        return;
      case ' ':
        // Enter is the row's own press; Space is added here.
        event.preventDefault();
        if (rows[index]) choose(rows[index]);
        return;
      default:
        // Typing on a row goes on in the field.
        if (event.key.length === 1 && !event.ctrlKey && !event.metaKey && !event.altKey) backToField();
    }
  };

  // Focus alone never opens the list (it comes back with typing or the arrows): Escape and a
  // choice hand the focus back to the field with the list closed.
  const handleFocus = () => send({ type: 'fieldFocused' });

  // Focus moving between the field and its rows stays inside the widget; leaving it closes the list.
  const handleBlur = () => {
    setTimeout(() => {
      if (!focusWithin(containerRef.current)) send({ type: 'closed' });
    }, 0);
  };

  const handlePressOut = () => {
    send({ type: 'pressEnded' });
    setTimeout(() => send({ type: 'pressSettled' }), 0);
  };

  const expanded = list.open && list.rows.length > 0;
  const count = expanded ? list.rows.length : 0;

  return (
    <View ref={containerRef} style={styles.container}>
      {/* Said politely as the list opens or changes: a reader in the field would not know it is there. */}
      <LiveMessage message={count ? `${count} ${count === 1 ? 'sugerencia' : 'sugerencias'}` : ''} />
      <TextInput
        ref={(input) => {
          inputRef.current = input;
          ref?.(input);
        }}
        value={value}
        onChangeText={handleChangeText}
        onKeyPress={handleFieldKey}
        onFocus={handleFocus}
        onBlur={handleBlur}
        placeholder="Buscar dirección..."
        placeholderTextColor={PLACEHOLDER}
        accessibilityLabel={label}
        autoComplete="off"
        autoCorrect={false}
        maxLength={maxLength}
        clearButtonMode="while-editing"
        style={[styles.input, { backgroundColor: colors.input, borderColor: mark.borderColor, color: colors.text }]}
        {...comboboxProps(expanded, listId)}
        {...mark.inputProps}
      />
      {mark.message ? <View style={styles.mark}>{mark.message}</View> : null}
      {expanded ? (
        <ScrollView
          style={[styles.list, { backgroundColor: colors.card, borderColor: colors.border }]}
          nestedScrollEnabled
          // One tap chooses a row even while the keyboard is up.
          keyboardShouldPersistTaps="handled"
          {...listboxProps(`Sugerencias de ${label.toLowerCase()}`, listId)}
        >
          {list.rows.map((suggestion, index) => (
            <Pressable
              key={suggestion.placeId}
              ref={(node) => {
                rowRefs.current[index] = node;
              }}
              onPress={() => choose(suggestion)}
              onPressIn={() => send({ type: 'pressStarted' })}
              onPressOut={handlePressOut}
              onFocus={() => send({ type: 'rowFocused', index })}
              onBlur={handleBlur}
              {...({ onKeyDown: (event: KeyEvent) => handleRowKey(index, event) } as object)}
              {...optionProps(suggestion.description, index === list.active)}
              style={({ pressed, hovered, focused }: { pressed: boolean; hovered?: boolean; focused?: boolean }) => [
                styles.row,
                index > 0 && { borderTopColor: colors.border, borderTopWidth: StyleSheet.hairlineWidth },
                (pressed || hovered) && { backgroundColor: colors.input },
                focused && styles.focused,
              ]}
            >
              <Text numberOfLines={2} style={styles.description}>
                {suggestion.description}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Sized by its content (the field and the list under it).
  container: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  mark: { marginTop: 6 },
  input: {
    height: FIELD_HEIGHT,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    fontSize: fontSize.lg,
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
  row: { paddingVertical: 13, paddingHorizontal: 10, minHeight: MIN_TARGET, justifyContent: 'center' },
  description: { fontSize: fontSize.md },
  // Drawn inside the row: the list clips whatever lies outside its rows.
  focused: { outlineColor: ACCENT, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2 },
});
