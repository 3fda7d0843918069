const pesos = new Intl.NumberFormat('es-CO');

/** Whole pesos as the app writes them: 12500 → "$12.500". */
export const formatPesos = (n: number) => `$${pesos.format(n)}`;
