/** @jest-environment node */
import type { RunningServer } from './app';
import { call, testServer } from './testkit';

describe('places stand-in', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.close());

  // Both values are encoded because they hold spaces, accents or a colon. The origin header is
  // what makes the server answer with the CORS header checked below.
  const autocomplete = (input: string, components = 'country:co') =>
    call(
      server.origin,
      'GET',
      `/places/place/autocomplete/json?input=${encodeURIComponent(input)}&key=k&language=es&components=${encodeURIComponent(components)}`,
      { headers: { origin: 'http://localhost:8081' } },
    );

  // Inputs differ from the expected text in case, accents or abbreviation: 'carrera 43a' has to
  // find 'Cra. 43A', and 'jardin botanico' the accented name.
  test.each([
    ['parque lleras', 'Parque Lleras'],
    ['Laureles', 'Laureles'],
    ['envigado', 'Envigado'],
    ['carrera 43a', 'Cra. 43A'],
    ['jardin botanico', 'Jardín Botánico'],
  ])('"%s" finds places in Medellín', async (input, expected) => {
    const res = await autocomplete(input);
    expect(res.status).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(res.body.status).toBe('OK');
    // Without this check an empty list would skip the loop and the case would pass.
    expect(res.body.predictions.length).toBeGreaterThan(0);
    for (const p of res.body.predictions) {
      expect(p.description).toContain(expected);
      expect(p.description).toMatch(/Antioquia, Colombia$/);
      // toEqual also rejects additional defined members, so the two texts are the whole object.
      expect(p.structured_formatting).toEqual({ main_text: expect.any(String), secondary_text: expect.any(String) });
      expect(p.place_id).toEqual(expect.any(String));
    }
  });

  test('nothing outside Colombia and nothing for gibberish', async () => {
    // The same word without a country filter change would be a plausible match, so here it is the
    // country that empties the list. No match is still a normal answer with an empty array.
    expect((await autocomplete('parque', 'country:pe')).body).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
    expect((await autocomplete('zzqxw')).body).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  test('details give the coordinates of the chosen place, by place_id or placeid', async () => {
    // The id comes from a live search, so the test relies on the first prediction for this text
    // being the place whose address and coordinates are checked below.
    const [first] = (await autocomplete('plaza botero')).body.predictions;
    // Both spellings of the parameter must lead to the same place.
    for (const name of ['place_id', 'placeid']) {
      const res = await call(
        server.origin,
        'GET',
        `/places/place/details/json?${name}=${first.place_id}&key=k&language=es`,
      );
      expect(res.body.status).toBe('OK');
      expect(res.body.result.formatted_address).toContain('Cra. 52 #52-43');
      // The coordinates are compared exactly, with no tolerance, so rounding them differently
      // fails here.
      expect(res.body.result.geometry.location).toEqual({ lat: 6.2518, lng: -75.5685 });
    }
    // An unknown id is reported in the body's `status`, which is the part checked here.
    const unknown = await call(server.origin, 'GET', '/places/place/details/json?place_id=nope');
    expect(unknown.body.status).toBe('NOT_FOUND');
  });
});
