import { replaceSettings, settings, type AppSettings } from '@/core/config/settings';

export type SettingsPatch = Partial<AppSettings>;

/**
 * Puts `patch` over the current settings until the returned function is called, which gives the
 * patched members back the values they had (others are left as they are then).
 */
export function overrideSettings(patch: SettingsPatch): () => void {
  const keys = Object.keys(patch) as (keyof AppSettings)[];
  const before = Object.fromEntries(keys.map((key) => [key, settings[key]]));
  replaceSettings({ ...settings, ...patch });
  let restored = false;
  return () => {
    if (restored) return;
    restored = true;
    replaceSettings({ ...settings, ...before });
  };
}

/** Runs `run` with `patch` in place, and puts the settings back once it ends, however it ends. */
export function withSettings<T>(patch: SettingsPatch, run: () => T): T {
  const restore = overrideSettings(patch);
  let result: T;
  try {
    result = run();
  } catch (error) {
    restore();
    throw error;
  }
  if (result instanceof Promise) return result.finally(restore) as T;
  restore();
  return result;
}

/**
 * Settings for each test of the enclosing block (or file): `patch` is put in place before each test
 * (a function is read then, for an origin known only once a server listens), the setter it returns
 * changes them within a test, and after each test every member is back as it was.
 */
export function settingsPerTest(patch?: SettingsPatch | (() => SettingsPatch)): (patch: SettingsPatch) => void {
  const restores: (() => void)[] = [];
  const set = (next: SettingsPatch) => {
    restores.push(overrideSettings(next));
  };
  beforeEach(() => {
    if (patch) set(typeof patch === 'function' ? patch() : patch);
  });
  afterEach(() => {
    while (restores.length > 0) restores.pop()!();
  });
  return set;
}
