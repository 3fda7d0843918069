import { captureAlerts, type ShownAlert } from '@/testing/alerts';
import { clearStore, storeToken } from '@/testing/app';
import { ScriptedBackend } from '@/testing/http';

export interface ScreenHarnessOptions {
  /** Signed in as this user (restored through "GET /auth/me") when given. */
  user?: Record<string, unknown> | null;
  /** The stored token; 't' by default when `user` is given, none otherwise. */
  token?: string;
}

/**
 * The usual set-up of a screen test, as jest hooks: a scripted backend for the whole file, and
 * before each test an empty store, no scripted replies and alerts recorded. `alerts` always
 * reads the current test's record, so it can be taken apart at the top of the file.
 */
export function screenHarness(options: ScreenHarnessOptions = {}) {
  const { user } = options;
  const token = options.token ?? (user ? 't' : undefined);
  const backend = new ScriptedBackend();
  let current: ReturnType<typeof captureAlerts> | undefined;
  const record = () => {
    if (!current) throw new Error('alerts are only recorded inside a test');
    return current;
  };

  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(async () => {
    backend.reset();
    await clearStore();
    if (token !== undefined) await storeToken(token);
    if (user) backend.on('GET /auth/me', { body: { data: user } });
    current = captureAlerts();
  });
  afterEach(() => {
    current?.restore();
    current = undefined;
  });

  const alerts = {
    get shown(): ShownAlert[] {
      return record().shown;
    },
    get last(): ShownAlert | undefined {
      return record().last;
    },
    /** Presses the button called `text` on the latest alert. */
    press: (text: string) => record().press(text),
  };
  return { backend, alerts };
}
