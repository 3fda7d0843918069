import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { ACCENT, PLACEHOLDER } from '@/core/design/colors';
import { fontSize, MIN_TARGET, radius } from '@/core/design/tokens';
import { useTheme } from '@/core/design/theme';
import { LiveMessage } from '@/core/design/ui/Live';
import { Text } from '@/core/design/ui/Text';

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

export interface ChosenPlace {
  description: string;
  location: PlaceLocation | undefined;
}

interface AddressFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  onChoose: (place: ChosenPlace) => void;
}

const FIELD_HEIGHT = 50;
// About four rows and a half: more suggestions scroll inside the list, and the cut row shows it.
const LIST_MAX_HEIGHT = 260;
const DEBOUNCE_MS = 250;
const MIN_LENGTH = 2;

interface ListState {
  rows: Suggestion[];
  open: boolean;
  /** The row that holds the keyboard focus, or -1 while the field does. */
  active: number;
}

const CLOSED: ListState = { rows: [], open: false, active: -1 };

interface KeyEvent {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  preventDefault(): void;
}

/**
 * An address text field with suggestions of the address service in a list right under it, which
 * scrolls when they do not fit. The text is the form's, so it survives leaving the step.
 *
 * Ordering: every keystroke, query and choice takes the next turn, and an answer counts only while
 * its turn is the latest, so a chosen suggestion always wins over answers to earlier queries. A
 * list that arrives while a row is pressed or focused waits until the finger or the focus leaves,
 * so the row under the finger is never replaced mid-tap.
 */
export function AddressField({ label, value, onChangeText, onChoose }: AddressFieldProps) {
  const { colors } = useTheme();
  const listId = `address-list${useId()}`;
  const [list, setListState] = useState<ListState>(CLOSED);

  const state = useRef<ListState>(CLOSED);
  const inputRef = useRef<TextInput>(null);
  const containerRef = useRef<View>(null);
  const rowRefs = useRef<(View | null)[]>([]);
  const turn = useRef(0);
  const search = useRef<PendingRequest | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressing = useRef(false);
  const held = useRef<Suggestion[] | null>(null);
  const focusPending = useRef<number | null>(null);

  const setList = (patch: Partial<ListState>) => {
    state.current = { ...state.current, ...patch };
    setListState(state.current);
  };

  const stopSearch = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    search.current?.abort();
    search.current = null;
  };

  // A chosen place still lands in the form when the step was left meanwhile: only the search stops.
  useEffect(() => stopSearch, []);

  const show = (rows: Suggestion[]) => setList({ rows, open: rows.length > 0, active: -1 });

  const deliver = (rows: Suggestion[]) => {
    if (pressing.current || state.current.active >= 0) held.current = rows;
    else show(rows);
  };

  // A list kept back while a row was pressed or focused takes its place; closing keeps it closed.
  const releaseHeld = (open = true) => {
    const rows = held.current;
    if (!rows || pressing.current || state.current.active >= 0) return;
    held.current = null;
    if (open) show(rows);
    else setList({ rows });
  };

  const query = (text: string) => {
    const base = placesBase(Platform.OS);
    if (!base) return;
    const mine = turn.current;
    const request = getJson(autocompleteUrl(base, text));
    search.current = request;
    request.result.then(
      (body) => {
        if (mine === turn.current) deliver(readSuggestions(body));
      },
      () => {}, // ignored: a failing service shows nothing and the typed text stays
    );
  };

  const handleChangeText = (text: string) => {
    turn.current += 1;
    stopSearch();
    held.current = null;
    onChangeText(text);
    if (text.length < MIN_LENGTH) {
      setList(CLOSED);
      return;
    }
    setList({ open: state.current.rows.length > 0 });
    timer.current = setTimeout(() => query(text), DEBOUNCE_MS);
  };

  const choose = (suggestion: Suggestion) => {
    turn.current += 1;
    const mine = turn.current;
    stopSearch();
    held.current = null;
    pressing.current = false;
    setList(CLOSED);
    returnFocus(inputRef.current);
    const base = placesBase(Platform.OS);
    if (!base) return;
    getJson(detailsUrl(base, suggestion.placeId)).result.then(
      (body) => {
        const { found, location } = readDetails(body);
        // Typing or another choice since this one makes it stale.
        if (found && mine === turn.current) onChoose({ description: suggestion.description, location });
      },
      () => {}, // ignored: without the details the typed text stays, as the service's failures do
    );
  };

  const moveTo = (index: number) => {
    const { rows } = state.current;
    if (!rows.length) return;
    const next = Math.max(0, Math.min(rows.length - 1, index));
    focusPending.current = next;
    setList({ open: true, active: next });
  };

  // After the drawing: a list that was closed has no rows to focus until it is drawn again.
  useLayoutEffect(() => {
    if (focusPending.current === null) return;
    focusRow(rowRefs.current[focusPending.current]);
    focusPending.current = null;
  }, [list]);

  const backToField = () => {
    setList({ active: -1 });
    inputRef.current?.focus();
    releaseHeld();
  };

  const close = () => {
    setList({ open: false, active: -1 });
    releaseHeld(false);
  };

  const handleFieldKey = (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (!keyboardRows) return;
    const { key } = event.nativeEvent;
    const { rows, open } = state.current;
    if ((key === 'ArrowDown' || key === 'ArrowUp') && rows.length) {
      event.preventDefault();
      moveTo(key === 'ArrowDown' ? 0 : rows.length - 1);
    } else if (key === 'Escape' && open) {
      event.preventDefault();
      close();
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
        moveTo(index + 1);
        return;
      case 'ArrowUp':
        event.preventDefault();
        if (index === 0) backToField();
        else moveTo(index - 1);
        return;
      case 'Home':
        event.preventDefault();
        moveTo(0);
        return;
      case 'End':
        event.preventDefault();
        moveTo(rows.length - 1);
        return;
      case 'Escape':
        event.preventDefault();
        close();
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
  const handleFocus = () => {
    if (state.current.active >= 0) setList({ active: -1 });
    releaseHeld();
  };

  // Focus moving between the field and its rows stays inside the widget; leaving it closes the list.
  const handleBlur = () => {
    setTimeout(() => {
      if (!focusWithin(containerRef.current)) close();
    }, 0);
  };

  const handlePressOut = () => {
    pressing.current = false;
    // After the press has had its say: a tap chooses first, and a choice drops what was held.
    setTimeout(() => releaseHeld(), 0);
  };

  const expanded = list.open && list.rows.length > 0;
  const count = expanded ? list.rows.length : 0;

  return (
    <View ref={containerRef} style={styles.container}>
      {/* Said politely as the list opens or changes: a reader in the field would not know it is there. */}
      <LiveMessage message={count ? `${count} ${count === 1 ? 'sugerencia' : 'sugerencias'}` : ''} />
      <TextInput
        ref={inputRef}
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
        clearButtonMode="while-editing"
        style={[styles.input, { backgroundColor: colors.input, borderColor: colors.border, color: colors.text }]}
        {...comboboxProps(expanded, listId)}
      />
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
              onPressIn={() => {
                pressing.current = true;
              }}
              onPressOut={handlePressOut}
              onFocus={() => {
                if (state.current.active !== index) setList({ active: index });
              }}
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
