/** The password change's fields a refusal can concern. */
export type PasswordRefusalField = 'current' | 'next';

// What the current password is refused with names it ("actual"); what a new one is refused with
// is about its strength or length. Matched in either language the backend may answer in.
const ABOUT_CURRENT = /actual|\b(?:current|old)/i;
const ABOUT_NEW =
  /nueva|caracteres|longitud|corta|larga|débil|segura|Ingresa una contraseña|\b(?:new|characters|length|short|long|weak|strong)/i;

/** The field one line of a refusal concerns; a line that says neither is taken as the current password's. */
export function passwordRefusalField(line: string): PasswordRefusalField {
  if (ABOUT_CURRENT.test(line)) return 'current';
  return ABOUT_NEW.test(line) ? 'next' : 'current';
}

/** A refusal's lines gathered under the field each concerns. */
export function passwordRefusalMarks(refusal: string): Partial<Record<PasswordRefusalField, string>> {
  const marks: Partial<Record<PasswordRefusalField, string>> = {};
  for (const line of refusal.split('\n')) {
    if (!line.trim()) continue;
    const field = passwordRefusalField(line);
    marks[field] = marks[field] ? `${marks[field]}\n${line}` : line;
  }
  return marks;
}
