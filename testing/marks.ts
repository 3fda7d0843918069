import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The message a field is marked with: invalid, and described by a text shown under it. */
export function markOf(input: ReactTestInstance): string | undefined {
  if (input.props['aria-invalid'] !== true) return undefined;
  return screen.UNSAFE_getByProps({ nativeID: input.props['aria-describedby'] }).props.children;
}
