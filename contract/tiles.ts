/** The web map's tiles when the build names none ("{z}", "{x}" and "{y}" in place). */
export const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** Where the stand-in draws its own tiles, under its origin. */
export const STAND_IN_TILE_PATH = '/tiles/{z}/{x}/{y}.png';
