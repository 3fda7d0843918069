// `@expo/metro-runtime` first, as in expo-router's own entry.
import '@expo/metro-runtime';
import { ctx } from 'expo-router/_ctx';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

/** The app loaded ahead by a page on screen, waiting to be started there. */
export interface HeldApp {
  /** Evaluates the app's modules without drawing anything, so that `start` has little left to do. */
  prepare(): void;
  /** Draws the app at the current address, into the page's (emptied) root. */
  start(): void;
}

declare global {
  interface Window {
    /**
     * Set by a page that loads the app ahead (the login page's bundle): the app then waits and is
     * handed to it, instead of drawing as soon as it runs.
     */
    __nuvraHoldApp?: (app: HeldApp) => void;
  }
}

const hold = typeof window === 'undefined' ? undefined : window.__nuvraHoldApp;
if (typeof hold === 'function') {
  let started = false;
  hold({
    // Imports run where first used (inline requires): reading them evaluates the router, then each
    // route's module and the screen it exports.
    prepare: () => {
      void [App, renderRootComponent];
      for (const key of ctx.keys()) void (ctx(key) as { default?: unknown }).default;
    },
    start: () => {
      if (started) return;
      started = true;
      renderRootComponent(App);
    },
  });
} else {
  renderRootComponent(App);
}
