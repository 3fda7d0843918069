/*
 * Answers place autocomplete and place details from the gazetteer, in the JSON shape of the public
 * Places service. Problems are reported in the status field of a normal reply, not thrown, so a
 * client has to read that field. Autocomplete hands out the place_id that the details route takes.
 */
import type { FastifyInstance } from 'fastify';

import { descriptionOf, placeById, searchPlaces, secondaryText, type Place } from '../gazetteer';

type Query = Record<string, string | string[] | undefined>;

/**
 * A parameter repeated in the query string arrives as an array and its first value counts; a
 * missing one becomes an empty string.
 */
const one = (q: Query, name: string): string => {
  const v = q[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
};

/** The country codes a "components" filter admits ("country:co|country:pe"); none means any. */
function countriesOf(components: string): Set<string> | null {
  // Parts without the country: prefix are dropped, so a filter made only of those yields null, the
  // same as no filter.
  const codes = components
    .split('|')
    .map((part) => part.trim().toLowerCase())
    .filter((part) => part.startsWith('country:'))
    .map((part) => part.slice('country:'.length));
  return codes.length ? new Set(codes) : null;
}

function prediction(p: Place, input: string) {
  // The match is looked for in the whole description, not just the name. An input that does not
  // occur there as typed gives -1 and an empty matched_substrings.
  const offset = descriptionOf(p).toLowerCase().indexOf(input.trim().toLowerCase());
  return {
    description: descriptionOf(p),
    place_id: p.placeId,
    reference: p.placeId,
    matched_substrings: offset >= 0 ? [{ offset, length: input.trim().length }] : [],
    structured_formatting: { main_text: p.name, secondary_text: secondaryText(p) },
    terms: descriptionOf(p)
      .split(', ')
      .reduce<{ offset: number; value: string }[]>((out, value) => {
        const prev = out[out.length - 1];
        // Each term starts after the previous one plus the two characters of the ", " separator:
        // for "Parque, Laureles" the offsets are 0 and 0 + 6 + 2 = 8.
        out.push({ offset: prev ? prev.offset + prev.value.length + 2 : 0, value });
        return out;
      }, []),
    types: p.types,
  };
}

/** A stand-in for the public Places web service (autocomplete and details), answering from the gazetteer. */
export function registerPlacesRoutes(app: FastifyInstance) {
  app.get('/places/place/autocomplete/json', async (request) => {
    const q = request.query as Query;
    const input = one(q, 'input');
    if (!input.trim()) return { status: 'INVALID_REQUEST', predictions: [], error_message: 'Falta el parámetro input' };
    if (input.length > 200)
      return { status: 'INVALID_REQUEST', predictions: [], error_message: 'input demasiado largo' };
    const countries = countriesOf(one(q, 'components'));
    // Details always report Colombia, so a country filter that leaves out co can match nothing and
    // the search is skipped.
    if (countries && !countries.has('co')) return { status: 'ZERO_RESULTS', predictions: [] };
    const found = searchPlaces(input);
    return { status: found.length ? 'OK' : 'ZERO_RESULTS', predictions: found.map((p) => prediction(p, input)) };
  });

  app.get('/places/place/details/json', async (request) => {
    const q = request.query as Query;
    // Uses || and not ??, because one returns an empty string for a missing parameter and placeid
    // must still get its turn.
    const id = one(q, 'place_id') || one(q, 'placeid');
    if (!id) return { status: 'INVALID_REQUEST', error_message: 'Falta el parámetro place_id' };
    const p = placeById(id);
    if (!p) return { status: 'NOT_FOUND' };
    return {
      status: 'OK',
      result: {
        place_id: p.placeId,
        name: p.name,
        formatted_address: `${p.address}, ${p.area}, ${p.city}, Antioquia, Colombia`,
        geometry: { location: { lat: p.lat, lng: p.lng } },
        address_components: [
          { long_name: p.area, short_name: p.area, types: ['sublocality'] },
          { long_name: p.city, short_name: p.city, types: ['locality'] },
          { long_name: 'Antioquia', short_name: 'ANT', types: ['administrative_area_level_1'] },
          { long_name: 'Colombia', short_name: 'CO', types: ['country'] },
        ],
        types: p.types,
      },
    };
  });
}
