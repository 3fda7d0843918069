/*
 * Types into the address field, lets a scripted backend answer as the address service, and checks
 * the text, the list and the places handed to the form. Most of the care goes into timing: answers
 * are held back and released after a choice, a touch or more typing, to prove that a stale one
 * changes nothing. The rest checks which service is asked, when the key goes along, and what a
 * screen reader is told.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { ScriptedBackend } from '@/testing/http';
import { useNodeXhr } from '@/testing/xhr';

import { AddressField, type ChosenPlace } from './AddressField';
import { autocompleteUrl, placesBase, PUBLIC_PLACES_BASE } from './placesSearch';
import { settingsPerTest } from '@/testing/settings';

const backend = new ScriptedBackend();
/**
 * Shared by `Form` and the checks, and emptied in place between tests, so both keep the same
 * array.
 */
const chosen: ChosenPlace[] = [];

beforeAll(async () => {
  useNodeXhr();
  await backend.start();
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  chosen.length = 0;
});
/**
 * The proxy is the scripted backend, so queries arrive under `/places`, and without the key
 * although one is set.
 */
const setSettings = settingsPerTest(() => ({ placesProxyUrl: `${backend.origin}/places`, placesApiKey: 'k' }));

/**
 * Plays the form that owns the text: the field shows only what comes back through `value`, so a
 * choice appears once `onChoose` has stored its description.
 */
function Form() {
  const [text, setText] = useState('');
  return (
    <AddressField
      label="Dirección de entrega"
      value={text}
      onChangeText={setText}
      onChoose={(place) => {
        chosen.push(place);
        setText(place.description);
      }}
    />
  );
}

const field = () => screen.getByLabelText('Dirección de entrega');
const type = (text: string) => fireEvent.changeText(field(), text);
const suggest = (input: string) =>
  `GET /places/place/autocomplete/json?input=${encodeURIComponent(input)}&language=es&components=country%3Aco`;
/**
 * Names count from 1 and ids from 0: `rows('Cal')` gives "Cal 1, Medellín" with id `Cal0` and "Cal
 * 2, Medellín" with id `Cal1`. The details scripted for `Cal1` thus belong to the second row.
 */
const rows = (prefix: string, n = 2) =>
  Array.from({ length: n }, (_, i) => ({ description: `${prefix} ${i + 1}, Medellín`, place_id: `${prefix}${i}` }));

/** An answer held back until the test lets it go, as a slow network would. */
function held() {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release };
}

// Long enough for a loopback answer to reach the field, had it been let through.
const landed = () => act(() => new Promise((resolve) => setTimeout(resolve, 150)));

describe('answers that arrive late', () => {
  // Runs after the outer `beforeEach`, so these replies are added once the backend has been reset.
  beforeEach(() => {
    backend.on(suggest('Cal'), { body: { status: 'OK', predictions: rows('Cal') } });
    backend.on('GET /places/place/details/json?placeid=Cal1&language=es', {
      body: { status: 'OK', result: { geometry: { location: { lat: 6.25, lng: -75.56 } } } },
    });
  });

  async function typeCalThenCalle() {
    const late = held();
    backend.on(suggest('Calle'), async () => {
      await late.gate;
      return { body: { status: 'OK', predictions: rows('Calle') } };
    });
    render(<Form />);
    type('Cal');
    const row = await screen.findByText('Cal 2, Medellín');
    type('Calle');
    // Waits until the second query has reached the backend, so its answer is truly under way and
    // not still behind the 250 ms typing delay. `slice(4)` drops the leading "GET ", since `path`
    // holds no method.
    await waitFor(() => expect(backend.requests.map((r) => r.path)).toContain(suggest('Calle').slice(4)));
    return { row, late };
  }

  test('a chosen suggestion wins over the answer to an earlier query that lands after it', async () => {
    const { row, late } = await typeCalThenCalle();
    fireEvent.press(row);
    await waitFor(() => expect(field().props.value).toBe('Cal 2, Medellín'));
    expect(chosen).toEqual([{ description: 'Cal 2, Medellín', location: { lat: 6.25, lng: -75.56 } }]);

    late.release();
    // The absence below means something only after this wait, which gives the released answer time
    // to arrive.
    await landed();
    expect(screen.queryByText('Calle 1, Medellín')).toBeNull();
    expect(field().props.value).toBe('Cal 2, Medellín');
  });

  test('a row held under the finger while a new list lands is the one chosen', async () => {
    const { row, late } = await typeCalThenCalle();
    // `fireEvent` calls one handler at a time, so the stages of a touch are sent by hand.
    fireEvent(row, 'pressIn');
    late.release();
    await landed();
    // The list under the finger stays as it was until the finger lifts.
    expect(screen.getByText('Cal 2, Medellín')).toBeTruthy();
    // The press follows in the same turn, before the zero-delay timer set on `pressOut` reports
    // the touch as settled. If the new list were drawn straight away on `pressOut`, the row would
    // be gone before it could be chosen.
    fireEvent(row, 'pressOut');
    fireEvent.press(row);
    await waitFor(() => expect(field().props.value).toBe('Cal 2, Medellín'));
    await landed();
    expect(screen.queryByText('Calle 1, Medellín')).toBeNull();
  });

  test('a finger that slides off without choosing gets the new list', async () => {
    const { row, late } = await typeCalThenCalle();
    fireEvent(row, 'pressIn');
    late.release();
    await landed();
    // No press follows, so once the touch settles the list that was waiting replaces the old one.
    fireEvent(row, 'pressOut');
    expect(await screen.findByText('Calle 1, Medellín')).toBeTruthy();
    expect(screen.queryByText('Cal 2, Medellín')).toBeNull();
    expect(chosen).toEqual([]);
  });

  test('typing after a choice wins over its late details', async () => {
    const late = held();
    // Replaces the immediate details reply from `beforeEach`, so the choice is still open when
    // typing resumes.
    backend.on('GET /places/place/details/json?placeid=Cal1&language=es', async () => {
      await late.gate;
      return { body: { status: 'OK', result: { geometry: { location: { lat: 6.25, lng: -75.56 } } } } };
    });
    render(<Form />);
    type('Cal');
    fireEvent.press(await screen.findByText('Cal 2, Medellín'));
    type('Carrera 43A');
    late.release();
    // This wait of 150 ms is shorter than the 250 ms typing delay, so the late details are the
    // only answer in play.
    await landed();
    expect(field().props.value).toBe('Carrera 43A');
    expect(chosen).toEqual([]);
  });
});

describe('where the search goes', () => {
  // A set proxy wins on every platform, with or without a key. Without one, phones fall back to
  // the public service, but the web gets `null`, and the field then sends no query at all.
  test.each([
    ['ios', 'https://proxy.example/places', 'k', 'https://proxy.example/places'],
    ['android', 'https://proxy.example/places', '', 'https://proxy.example/places'],
    ['web', 'https://proxy.example/places', 'k', 'https://proxy.example/places'],
    ['ios', '', 'k', PUBLIC_PLACES_BASE],
    ['android', '', 'k', PUBLIC_PLACES_BASE],
    ['web', '', 'k', null],
  ])('%s with proxy "%s" and key "%s" calls %s', (platform, proxy, key, expected) => {
    setSettings({ placesProxyUrl: proxy, placesApiKey: key });
    expect(placesBase(platform)).toBe(expected);
  });

  test('a phone with the proxy set and no key in the build asks the proxy, without a key', async () => {
    // Only the key is overridden; the proxy address stays as set for each test, which is why the
    // request reaches the backend.
    setSettings({ placesApiKey: '' });
    backend.on('GET /places/place/autocomplete/json?input=Cra%2043&language=es&components=country%3Aco', {
      body: { status: 'OK', predictions: rows('Cra 43', 1) },
    });
    render(<Form />);
    type('Cra 43');
    expect(await screen.findByText('Cra 43 1, Medellín')).toBeTruthy();
    expect(backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /places/place/autocomplete/json?input=Cra%2043&language=es&components=country%3Aco',
    ]);
  });

  test('the public service gets the key; the proxy never does, even from a build that has one', () => {
    setSettings({ placesProxyUrl: '' });
    expect(autocompleteUrl(PUBLIC_PLACES_BASE, 'Cl 10')).toBe(
      `${PUBLIC_PLACES_BASE}/place/autocomplete/json?input=Cl%2010&key=k&language=es&components=country%3Aco`,
    );
    // The settings are the same for both calls, so it is the base passed in that decides whether
    // the key is added.
    expect(autocompleteUrl('https://proxy.example/places', 'Cl 10')).toBe(
      'https://proxy.example/places/place/autocomplete/json?input=Cl%2010&language=es&components=country%3Aco',
    );
  });
});

describe('on a phone', () => {
  test('the rows are buttons named by their address, and the field says whether they show', async () => {
    backend.on(suggest('Cal'), { body: { status: 'OK', predictions: rows('Cal') } });
    render(<Form />);
    expect(field()).toBeCollapsed();
    type('Cal');
    expect(await screen.findByRole('button', { name: 'Cal 1, Medellín' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cal 2, Medellín' })).toBeTruthy();
    expect(field()).toBeExpanded();
    // The list's name is built from the field's label in lower case, so changing the label changes
    // this text too.
    expect(screen.getByLabelText('Sugerencias de dirección de entrega')).toBeTruthy();
  });

  test('the count is said politely as the list opens, and nothing once it closes', async () => {
    backend.on(suggest('Cal'), { body: { status: 'OK', predictions: rows('Cal', 5) } });
    render(<Form />);
    type('Cal');
    const said = await screen.findByText('5 sugerencias');
    // The role and the live region sit on a wrapper two levels above the text itself.
    expect(said.parent?.parent?.props).toMatchObject({ role: 'status', accessibilityLiveRegion: 'polite' });
    // No details are scripted for this row (`Cal0`): the list closes on the choice itself, without
    // waiting for the place's location.
    fireEvent.press(screen.getByRole('button', { name: 'Cal 1, Medellín' }));
    await waitFor(() => expect(screen.queryByText('5 sugerencias')).toBeNull());
  });
});
