import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { LoadNotice } from './LoadNotice';

/** What a query has given a screen: its data once any arrived (kept over a failed reload), and whether the last load failed. */
export interface Load {
  data: unknown;
  failed: boolean;
}

/** Nothing was ever loaded and the load failed: there is nothing to show, and nothing to call empty. */
export const nothingLoaded = (load: Load) => load.failed && load.data === undefined;

interface LoadStateProps {
  load: Load;
  /** Loads again what failed. */
  onRetry: () => Promise<unknown>;
  /** What was loaded has nothing to show: `empty` is drawn in place of the children. */
  isEmpty?: boolean;
  empty?: ReactNode;
  noticeStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A screen's data under its load: a failure is said above what was loaded before, and with
 * nothing loaded it stands alone, never as the empty state ("No hay envíos" would be a lie then).
 */
export function LoadState({ load, onRetry, isEmpty = false, empty = null, noticeStyle, children }: LoadStateProps) {
  return (
    <>
      {load.failed ? <LoadNotice onRetry={onRetry} style={noticeStyle} /> : null}
      {nothingLoaded(load) ? null : isEmpty ? empty : children}
    </>
  );
}

/** The same for a list that draws its own rows: the notice above them, the empty state in their place. */
export function listLoadState({
  load,
  onRetry,
  empty,
  noticeStyle,
}: Omit<LoadStateProps, 'isEmpty' | 'children' | 'empty'> & { empty: ReactElement }) {
  return {
    ListHeaderComponent: load.failed ? <LoadNotice onRetry={onRetry} style={noticeStyle} /> : undefined,
    ListEmptyComponent: nothingLoaded(load) ? undefined : empty,
  };
}
