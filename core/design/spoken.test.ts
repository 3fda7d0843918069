/*
 * Checks that decoration goes and text stays: "1️⃣ Uno" loses only its combining marks, leaving "1
 * Uno".
 */
import { spoken } from './spoken';

test.each([
  ['🔽 Más recientes', 'Más recientes'],
  ['DANIELA Z.›', 'DANIELA Z.'],
  ['📦 Crear nuevo envío', 'Crear nuevo envío'],
  ['← Atrás', 'Atrás'],
  ['❤️ Favoritos', 'Favoritos'],
  ['Envío #NV-12 · $67.000', 'Envío #NV-12 · $67.000'],
  ['1️⃣ Uno', '1 Uno'],
])('%s → %s', (label, said) => {
  expect(spoken(label)).toBe(said);
});
