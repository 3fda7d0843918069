// A state with no ARIA attribute of its own (a reached step) as a data-* attribute, so the
// page's forced-colour and high-contrast styles can mark it.
export const dataState = (state: Record<string, boolean>): Record<string, unknown> => ({ dataSet: state });
