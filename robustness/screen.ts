import { screen } from 'expo-router/testing-library';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { LEAKED } from './arbitraries';

type Node = ReactTestRendererJSON | string;

/** Every text drawn on screen, plus the labels read out to screen-reader users. */
export function shownTexts(): string[] {
  const out: string[] = [];
  const visit = (node: Node | Node[] | null) => {
    if (node === null) return;
    if (Array.isArray(node)) return node.forEach(visit);
    if (typeof node === 'string') return void out.push(node);
    const { accessibilityLabel, placeholder, value } = node.props;
    for (const v of [accessibilityLabel, placeholder, value]) if (typeof v === 'string') out.push(v);
    node.children?.forEach(visit);
  };
  visit(screen.toJSON() as Node | Node[] | null);
  return out;
}

/** Fails with the offending text when a raw value leaked onto the screen. */
export function expectNoLeak(): void {
  const leaked = shownTexts().filter((t) => LEAKED.test(t));
  if (leaked.length) throw new Error(`shown as is: ${JSON.stringify(leaked.slice(0, 5))}`);
}

/**
 * Catches what a screen lets escape: unhandled rejections and React's render errors (which it
 * reports through console.error before an error boundary takes over).
 */
export function watchEscapes() {
  const escaped: string[] = [];
  const onRejection = (reason: unknown) => escaped.push(`unhandled rejection: ${String(reason)}`);
  const realError = console.error;
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    // act() warnings are the test's own timing, not a fault of the screen.
    if (/not wrapped in act|inside a test was not wrapped/.test(line)) return;
    escaped.push(`console.error: ${line.slice(0, 400)}`);
  });
  process.on('unhandledRejection', onRejection);
  return {
    take(): string[] {
      return escaped.splice(0);
    },
    stop() {
      process.off('unhandledRejection', onRejection);
      spy.mockRestore();
      void realError;
    },
  };
}
