import type { Server } from 'socket.io';

import { captureAlerts, type ShownAlert } from '@/testing/alerts';
import { clearStore, storeToken } from '@/testing/app';
import { ScriptedBackend } from '@/testing/http';

export interface ScreenHarnessOptions {
  /** Signed in as this user (restored through "GET /auth/me") when given. */
  user?: Record<string, unknown> | null;
  /** The stored token; 't' by default when `user` is given, none otherwise. */
  token?: string;
  /** A real Socket.IO server on the backend's origin, for screens with a live channel. */
  channel?: boolean;
}

/**
 * The usual set-up of a screen test, as jest hooks: a scripted backend for the whole file, and
 * before each test an empty store, no scripted replies and alerts recorded. `alerts` always
 * reads the current test's record, so it can be taken apart at the top of the file. `fresh`
 * runs the store and backend part again, for a test that tries many cases in a row.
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

  let io: Server | undefined;

  const fresh = async () => {
    backend.reset();
    await clearStore();
    if (token !== undefined) await storeToken(token);
    if (user) backend.on('GET /auth/me', { body: { data: user } });
  };

  beforeAll(async () => {
    await backend.start();
    if (options.channel) {
      // Required here so the screen tests without a channel never load the server library.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { Server: ChannelServer } = require('socket.io') as typeof import('socket.io');
      io = new ChannelServer(backend.httpServer);
    }
  });
  afterAll(async () => {
    if (io) {
      // Reads that were never answered hold their connections; the server only closes without them.
      backend.httpServer.closeAllConnections();
      await io.close();
    }
    await backend.stop();
  });
  beforeEach(async () => {
    await fresh();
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
  return {
    backend,
    alerts,
    fresh,
    /** The live channel's server (with `channel: true`), from the first `beforeAll` on. */
    get io(): Server {
      if (!io) throw new Error('the channel server exists only with `channel: true`, once started');
      return io;
    },
  };
}
