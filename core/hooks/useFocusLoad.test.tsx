/*
 * Mounts a two-screen router stack whose first screen loads through `useFocusLoad`, and checks
 * when the pull indicator starts and stops. A load is an `ApiClient` GET that hangs on a gate, so
 * a test chooses the order in which overlapping loads end. Tests wait for the request count before
 * releasing a gate, because `gates[n]` is undefined until that request has been handled.
 */
import { Stack, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { ApiClient } from '@/core/api';
import { ScriptedBackend } from '@/testing/http';

import { useFocusLoad } from './useFocusLoad';

const backend = new ScriptedBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/** Each GET "/list" waits until the test lets its answer go, in any order. */
let gates: (() => void)[] = [];
beforeEach(() => {
  backend.reset();
  gates = [];
  backend.on('GET /list', () => new Promise((resolve) => gates.push(() => resolve({ body: [] }))));
});
/**
 * Gates are numbered from 0 in order of arrival: `answer(1)` releases the load that
 * `waitForLoads(2)` waited for.
 */
const answer = (n: number) => act(async () => gates[n]());
const loads = () => backend.calls('GET').length;

function ListScreen() {
  const router = useRouter();
  const { loading, refreshing, refresh } = useFocusLoad(async () => {
    await ApiClient.get('/list');
  });
  return (
    <>
      <Text>{loading ? 'primera carga' : refreshing ? 'indicador girando' : 'indicador quieto'}</Text>
      <Pressable accessibilityRole="button" onPress={refresh}>
        <Text>tirar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => router.push('/other')}>
        <Text>abrir otra</Text>
      </Pressable>
    </>
  );
}

/**
 * Exists only to take focus away: the stack keeps the list screen mounted beneath, so going back
 * is a new focus, not a new mount.
 */
function OtherScreen() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.back()}>
      <Text>volver</Text>
    </Pressable>
  );
}

const renderScreens = () =>
  renderRouter(
    { _layout: () => <Stack />, index: ListScreen, other: OtherScreen },
    { initialUrl: '/' },
  );

const waitForLoads = (n: number) => waitFor(() => expect(loads()).toBe(n));

describe('useFocusLoad', () => {
  test('the pull indicator spins while the pull runs and stops when it ends', async () => {
    renderScreens();
    await waitForLoads(1);
    await answer(0);
    expect(await screen.findByText('indicador quieto')).toBeTruthy();
    fireEvent.press(screen.getByText('tirar'));
    await waitForLoads(2);
    expect(screen.getByText('indicador girando')).toBeTruthy();
    await answer(1);
    expect(await screen.findByText('indicador quieto')).toBeTruthy();
  });

  test('a focus load that ends during a pull stops the indicator too', async () => {
    renderScreens();
    await waitForLoads(1);
    await answer(0);
    await screen.findByText('indicador quieto');
    fireEvent.press(screen.getByText('abrir otra'));
    fireEvent.press(await screen.findByText('volver'));
    await waitForLoads(2); // the focus load on coming back
    fireEvent.press(screen.getByText('tirar'));
    await waitForLoads(3);
    expect(screen.getByText('indicador girando')).toBeTruthy();

    // Gate 1 is the focus load and gate 2 the pull. The indicator must stop here although the
    // pull's own request is still pending.
    await answer(1);
    expect(await screen.findByText('indicador quieto')).toBeTruthy();
    // The pull ends last and finds `refreshing` already false; its end must not bring the
    // indicator back.
    await answer(2);
    expect(screen.getByText('indicador quieto')).toBeTruthy();
  });
});
