import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { ACCENT, ACCENT_WASH } from '../colors';
import { radius } from '../tokens';
import { useTheme } from '../theme';
import { selectedState } from './selectedState';

/** What every option built on this one takes: whether it is chosen, and what choosing does. */
export interface ChoiceProps {
  selected: boolean;
  onPress: () => void;
}

export interface SelectableOptionProps extends ChoiceProps {
  accessibilityLabel?: string;
  /**
   * `toggle`: a button that is on or off (a filter); `radio`: one choice of a group, which readers
   * hear as checked or not.
   */
  role?: 'toggle' | 'radio';
  /** `fill`: the accent fills it when selected; `wash`: an accent frame over a light accent wash. */
  look?: 'fill' | 'wash';
  /** The palette fill while not selected. */
  surface?: 'input' | 'card';
  style?: StyleProp<ViewStyle>;
  /** Grows the press target past a drawing smaller than a finger. */
  hitSlop?: Insets;
  children: ReactNode;
}

/** The one selectable option under the chips and the choice cards. */
export function SelectableOption({
  selected,
  onPress,
  accessibilityLabel,
  role = 'toggle',
  look = 'fill',
  surface = 'input',
  style,
  hitSlop,
  children,
}: SelectableOptionProps) {
  const { colors } = useTheme();
  const state = role === 'radio' ? { 'aria-checked': selected } : selectedState(selected);
  return (
    <Pressable
      accessibilityRole={role === 'radio' ? 'radio' : 'button'}
      accessibilityLabel={accessibilityLabel}
      {...state}
      onPress={onPress}
      hitSlop={hitSlop}
      style={[
        styles.base,
        selected
          ? look === 'fill'
            ? styles.filled
            : styles.washed
          : { backgroundColor: colors[surface], borderColor: colors.border },
        style,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { borderWidth: 1, borderRadius: radius.md },
  filled: { backgroundColor: ACCENT, borderColor: ACCENT },
  washed: { backgroundColor: ACCENT_WASH, borderColor: ACCENT },
});
