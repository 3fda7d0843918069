/*
 * Runs the browser's notification switch against scripted push globals and a loopback backend,
 * checking both what is sent and what the switch shows. Before each test the globals are replaced
 * and the three backend routes answered; afterwards the original globals return. The tests steer
 * the script through two shared variables, the subscription held and the answer to the permission
 * prompt.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { screenHarness } from '@/testing/screen';

import { BrowserNotifications } from './BrowserNotifications.web';
import { endBrowserPush, NOT_ALLOWED } from './browserPush';

const { backend, alerts } = screenHarness({ token: 't' });

// The browser's push machinery (worker, push service, permission prompt) cannot run here: it is
// scripted; the backend it talks to is the real loopback one.
const SUBSCRIPTION = {
  endpoint: 'https://fcm.googleapis.com/fcm/send/browser-1',
  keys: { p256dh: 'BPk', auth: 'c2VjcmV0' },
};
/**
 * What getSubscription answers; null means this browser holds no subscription.
 */
let held: { endpoint: string; toJSON(): object; unsubscribe: jest.Mock } | null;
/**
 * Subscribing also fills `held`, so a later switch-off or sign-out finds it. The returned copy
 * shares the same unsubscribe mock.
 */
const subscribe = jest.fn(async (options: { applicationServerKey: Uint8Array }) => {
  held = { ...SUBSCRIPTION, toJSON: () => SUBSCRIPTION, unsubscribe: jest.fn(async () => true) };
  return { ...held, key: options.applicationServerKey };
});
/**
 * Read when the prompt is called, so a test can still change it after beforeEach has run.
 */
let permission: NotificationPermission;

beforeEach(() => {
  held = null;
  subscribe.mockClear();
  permission = 'granted';
  const registration = { pushManager: { subscribe, getSubscription: async () => held } };
  const browser = {
    window: globalThis,
    navigator: { serviceWorker: { getRegistration: async () => registration } },
    PushManager: function PushManager() {},
    Notification: { permission: 'default', requestPermission: jest.fn(async () => permission) },
  };
  // Configurable, so that afterEach can redefine these globals and a test can delete one.
  for (const [name, value] of Object.entries(browser)) {
    Object.defineProperty(globalThis, name, { configurable: true, writable: true, value });
  }
  backend.on('GET /push/web-key', { body: { data: { publicKey: 'AQID' } } });
  backend.on('PUT /users/me/web-push', { status: 204 });
  backend.on('DELETE /users/me/web-push', { status: 204 });
});
/**
 * Taken while the module loads, before any beforeEach has put the scripted globals in place.
 */
const before = Object.fromEntries(
  ['window', 'navigator', 'PushManager', 'Notification'].map((name) => [
    name,
    Object.getOwnPropertyDescriptor(globalThis, name),
  ]),
);
afterEach(() => {
  for (const [name, descriptor] of Object.entries(before)) {
    // No descriptor means the global did not exist before, so it is removed rather than left as
    // undefined.
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

const toggle = async (on: boolean) => {
  // Waits for the switch, which is drawn only after the mount effect has found push support.
  const control = await screen.findByLabelText('Notificaciones en este navegador');
  await act(async () => {
    fireEvent(control, 'valueChange', on);
  });
  // Done once the switch takes presses again.
  await waitFor(() => expect(screen.getByLabelText('Notificaciones en este navegador').props.disabled).toBe(false));
  return screen.getByLabelText('Notificaciones en este navegador');
};

describe('"Notificaciones en este navegador"', () => {
  test('on: asks, subscribes with the backend key and hands the subscription over; off: tells the backend, then ends it', async () => {
    render(<BrowserNotifications />);
    const control = await toggle(true);
    // The bytes 1, 2, 3 are the key served as 'AQID', decoded on its way to the push service.
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: new Uint8Array([1, 2, 3]) });
    expect(backend.calls('PUT')).toEqual([expect.objectContaining({ path: '/users/me/web-push', body: SUBSCRIPTION })]);
    await waitFor(() => expect(control.props.value).toBe(true));

    const subscription = held!;
    const off = await toggle(false);
    expect(backend.calls('DELETE')).toEqual([
      expect.objectContaining({ path: '/users/me/web-push', body: { endpoint: SUBSCRIPTION.endpoint } }),
    ]);
    expect(subscription.unsubscribe).toHaveBeenCalled();
    expect(off.props.value).toBe(false);
  });

  test('a refused permission says how to allow it, subscribes nothing and stays off', async () => {
    permission = 'denied';
    render(<BrowserNotifications />);
    const control = await toggle(true);
    // The message is the BrowserPushError's own; other errors would show the general text. The
    // permission is asked before anything else, hence no subscription and no PUT.
    expect(alerts.last).toEqual(expect.objectContaining({ title: 'Error', message: NOT_ALLOWED }));
    expect(subscribe).not.toHaveBeenCalled();
    expect(backend.calls('PUT')).toHaveLength(0);
    expect(control.props.value).toBe(false);
  });

  test("a sign-out ends this browser's subscription", async () => {
    render(<BrowserNotifications />);
    await toggle(true);
    const subscription = held!;
    // Called directly, as no sign-out is rendered here.
    await endBrowserPush();
    expect(subscription.unsubscribe).toHaveBeenCalled();
  });

  test('a browser without the Push API shows no switch', async () => {
    // Deleted, not set to undefined: support is tested with `in`, which would still find an
    // undefined property.
    delete (globalThis as { PushManager?: unknown }).PushManager;
    render(<BrowserNotifications />);
    // Lets the mount effect settle first, so the absence is not just that of the first render.
    await act(async () => undefined);
    expect(screen.queryByLabelText('Notificaciones en este navegador')).toBeNull();
  });
});
