/** A small gazetteer of real places and addresses of the Medellín metropolitan area. */
export interface Place {
  /**
   * Keeps a fixed list of places in memory and answers three kinds of query over it: free text, id
   * and whole address. Stored text and typed text both pass through `words`, so accents, case,
   * punctuation and street abbreviations compare equal on either side. The search index is built
   * once, when the module loads, from the list as it stands then; a place pushed onto the list
   * later would be found by id or address but not by search. The order of the list decides ties in
   * search and the winner when an address matches several places.
   */
  placeId: string;
  name: string;
  address: string;
  area: string;
  city: 'Medellín' | 'Envigado' | 'Sabaneta';
  lat: number;
  lng: number;
  types: string[];
}

/**
 * Arguments are positional, with latitude before longitude. `types` and `city` come last because
 * they have defaults, so a row outside Medellín has to spell out its types as well to reach the
 * city.
 */
const P = (
  placeId: string,
  name: string,
  address: string,
  area: string,
  lat: number,
  lng: number,
  types: string[] = ['point_of_interest', 'establishment'],
  city: Place['city'] = 'Medellín',
): Place => ({ placeId, name, address, area, city, lat, lng, types });

/**
 * Each id starts with the three characters `nv-`, which the index cuts off by length; an id with
 * another prefix would lose its first letters there.
 */
export const PLACES: Place[] = [
  P('nv-parque-lleras', 'Parque Lleras', 'Cl. 9A #37-20', 'El Poblado', 6.2087, -75.5676, ['park']),
  P('nv-parque-poblado', 'Parque de El Poblado', 'Cra. 43A #9-30', 'El Poblado', 6.2103, -75.571, ['park']),
  P('nv-provenza', 'Provenza', 'Cra. 35 #8A-60', 'El Poblado', 6.209, -75.565, ['neighborhood']),
  P('nv-santafe', 'Centro Comercial Santafé', 'Cra. 43A #7 Sur-170', 'El Poblado', 6.1966, -75.5738, ['shopping_mall']),
  P('nv-oviedo', 'Centro Comercial Oviedo', 'Cra. 43A #6 Sur-15', 'El Poblado', 6.1992, -75.5736, ['shopping_mall']),
  P('nv-tesoro', 'Centro Comercial El Tesoro', 'Cra. 25A #1A Sur-45', 'El Poblado', 6.1977, -75.5586, [
    'shopping_mall',
  ]),
  P('nv-san-fernando', 'San Fernando Plaza', 'Cra. 43A #1-50', 'El Poblado', 6.214, -75.5743),
  P('nv-eafit', 'Universidad EAFIT', 'Cra. 49 #7 Sur-50', 'El Poblado', 6.2004, -75.5783, ['university']),
  P('nv-metro-poblado', 'Estación Poblado', 'Cra. 48 #10-45', 'El Poblado', 6.2126, -75.5779, ['subway_station']),
  P('nv-premium-plaza', 'Centro Comercial Premium Plaza', 'Cra. 43A #30-25', 'El Poblado', 6.23, -75.57, [
    'shopping_mall',
  ]),
  P('nv-estadio', 'Estadio Atanasio Girardot', 'Cra. 74 #48-010', 'Laureles-Estadio', 6.2566, -75.5905, ['stadium']),
  P('nv-primer-parque-laureles', 'Primer Parque de Laureles', 'Tv. 39 #74B-14', 'Laureles', 6.2447, -75.5912, ['park']),
  P('nv-segundo-parque-laureles', 'Segundo Parque de Laureles', 'Cir. 4 #74-70', 'Laureles', 6.248, -75.5966, ['park']),
  P('nv-la-70', 'Avenida 70 con Calle 44', 'Cra. 70 #44-10', 'Laureles', 6.2508, -75.5888, ['route']),
  P('nv-unicentro', 'Centro Comercial Unicentro', 'Cra. 66B #34A-76', 'Laureles', 6.241, -75.587, ['shopping_mall']),
  P('nv-upb', 'Universidad Pontificia Bolivariana', 'Cir. 1 #70-01', 'Laureles', 6.2434, -75.5899, ['university']),
  P('nv-plaza-botero', 'Plaza Botero', 'Cra. 52 #52-43', 'La Candelaria, Centro', 6.2518, -75.5685, [
    'tourist_attraction',
  ]),
  P('nv-museo-antioquia', 'Museo de Antioquia', 'Cl. 52 #52-43', 'La Candelaria, Centro', 6.2525, -75.5688, ['museum']),
  P('nv-parque-berrio', 'Parque Berrío', 'Cra. 50 #50-32', 'La Candelaria, Centro', 6.2504, -75.5686, ['park']),
  P('nv-coltejer', 'Edificio Coltejer', 'Cra. 46 #52-65', 'La Candelaria, Centro', 6.2488, -75.5655),
  P('nv-metro-san-antonio', 'Estación San Antonio', 'Cra. 49 #44-53', 'La Candelaria, Centro', 6.2469, -75.5696, [
    'subway_station',
  ]),
  P('nv-alpujarra', 'Centro Administrativo La Alpujarra', 'Cl. 44 #52-165', 'La Candelaria, Centro', 6.2446, -75.5733),
  P('nv-plaza-mayor', 'Plaza Mayor Medellín', 'Cl. 41 #55-80', 'La Candelaria, Centro', 6.2425, -75.5755),
  P('nv-pueblito-paisa', 'Pueblito Paisa', 'Cl. 30A #55-64', 'Cerro Nutibara, Guayabal', 6.2363, -75.5794, [
    'tourist_attraction',
  ]),
  P('nv-parque-deseos', 'Parque de los Deseos', 'Cl. 71 #52-30', 'Aranjuez', 6.269, -75.5656, ['park']),
  P('nv-jardin-botanico', 'Jardín Botánico de Medellín', 'Cl. 73 #51D-14', 'Aranjuez', 6.2706, -75.564, ['park']),
  P('nv-explora', 'Parque Explora', 'Cra. 52 #73-75', 'Aranjuez', 6.2705, -75.5669, ['museum']),
  P('nv-udea', 'Universidad de Antioquia', 'Cl. 67 #53-108', 'Aranjuez', 6.2676, -75.5686, ['university']),
  P('nv-olaya-herrera', 'Aeropuerto Olaya Herrera', 'Cra. 65A #13-157', 'Guayabal', 6.2199, -75.5906, ['airport']),
  P('nv-los-molinos', 'Centro Comercial Los Molinos', 'Cl. 30A #82A-26', 'Belén', 6.2325, -75.6043, ['shopping_mall']),
  P('nv-parque-belen', 'Parque de Belén', 'Cra. 76 #30A-10', 'Belén', 6.2307, -75.6037, ['park']),
  P('nv-pablo-tobon', 'Hospital Pablo Tobón Uribe', 'Cl. 78B #69-240', 'Robledo', 6.2806, -75.583, ['hospital']),
  P('nv-comuna-13', 'Escaleras eléctricas de la Comuna 13', 'Cl. 39C #109-21', 'San Javier', 6.2541, -75.6196, [
    'tourist_attraction',
  ]),
  P(
    'nv-parque-envigado',
    'Parque Principal de Envigado',
    'Cra. 43 #38 Sur-35',
    'Zona Centro',
    6.171,
    -75.5845,
    ['park'],
    'Envigado',
  ),
  P(
    'nv-viva-envigado',
    'Centro Comercial Viva Envigado',
    'Cra. 48 #32B Sur-139',
    'Zona Industrial',
    6.1765,
    -75.5916,
    ['shopping_mall'],
    'Envigado',
  ),
  P(
    'nv-city-plaza',
    'City Plaza',
    'Cl. 36D Sur #27A-105',
    'El Esmeraldal',
    6.1717,
    -75.5786,
    ['shopping_mall'],
    'Envigado',
  ),
  P('nv-parque-sabaneta', 'Parque de Sabaneta', 'Cra. 45 #70 Sur-10', 'Centro', 6.1515, -75.6163, ['park'], 'Sabaneta'),
];

/**
 * This text is indexed too, so "antioquia" matches every place; the museum and the university with
 * that word in their name still come first, because score counts name matches.
 */
export const secondaryText = (p: Place) => `${p.address}, ${p.area}, ${p.city}, Antioquia, Colombia`;
export const descriptionOf = (p: Place) => `${p.name}, ${secondaryText(p)}`;

/**
 * Keys are looked up after accents, case and punctuation are gone, so they must be plain
 * lower-case words. Whole words are replaced: "calle" becomes "cl", while "call" stays as typed.
 */
const SYNONYMS: Record<string, string> = {
  carrera: 'cra',
  kra: 'cra',
  cr: 'cra',
  calle: 'cl',
  cll: 'cl',
  avenida: 'av',
  transversal: 'tv',
  circular: 'cir',
  diagonal: 'dg',
};

/**
 * Turns text into comparable words: "Carrera 43A #7 Sur-170" gives cra, 43a, 7, sur, 170. Blank or
 * punctuation-only text gives an empty list.
 */
function words(value: string): string[] {
  // NFD splits an accented letter into the letter and a combining mark, which the next step can
  // then delete; without it "é" would stay whole and "Berrio" would not match "Berrío".
  // Punctuation has to go before the synonyms are looked up, or "Cr." would miss its entry.
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[#,.;:()/]/g, ' ')
    .split(/[\s-]+/)
    .filter(Boolean)
    .map((w) => SYNONYMS[w] ?? w);
}

/**
 * The id without its prefix adds words that the name and address lack: "upb" finds Universidad
 * Pontificia Bolivariana through `nv-upb`.
 */
const INDEX = PLACES.map((p) => ({ place: p, words: words(`${descriptionOf(p)} ${p.placeId.slice(3)}`) }));

/** Places whose words start with every word of the input, best (name) matches first. */
export function searchPlaces(input: string, limit = 5): Place[] {
  const wanted = words(input);
  // `every` is true on an empty list, so without this return a blank query would match all places
  // and hand back the first `limit` of them.
  if (wanted.length === 0) return [];
  const nameWords = (p: Place) => words(p.name);
  // A place stays when each typed word begins one of its indexed words, in any order. The score
  // counts the typed words that also begin a word of the name: for "poblado", Estación Poblado
  // scores 1 and Parque Lleras, which matches by area, scores 0. The sort is stable, so equal
  // scores keep the order of the list.
  return INDEX.filter(({ words: ws }) => wanted.every((w) => ws.some((x) => x.startsWith(w))))
    .map(({ place }) => ({
      place,
      score: wanted.filter((w) => nameWords(place).some((x) => x.startsWith(w))).length,
    }))
    .sort((a, b) => b.score - a.score)
    .slice(0, limit)
    .map(({ place }) => place);
}

/**
 * The id must match exactly, case included; an unknown one gives undefined.
 */
export const placeById = (id: string) => PLACES.find((p) => p.placeId === id);

/** The gazetteer place an address text names, when it names one. */
export function placeForAddress(address: string | undefined): Place | undefined {
  if (!address) return undefined;
  // Joining with single spaces makes differently written addresses line up: "Carrera 43A # 30-25,
  // Medellín" becomes "cra 43a 30 25 medellin", which contains the normalized address of Premium
  // Plaza.
  const norm = words(address).join(' ');
  // Either the name or the street address is enough, and the first place in list order wins.
  return PLACES.find((p) => norm.includes(words(p.name).join(' ')) || norm.includes(words(p.address).join(' ')));
}
