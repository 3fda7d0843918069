// Pictures and arrows drawn beside a label say nothing a reader needs ("🔽 Más recientes", "DANIELA Z.›").
const DECORATION = /[\p{Extended_Pictographic}\u{FE0F}\u{200D}\u{20E3}›‹➤→←]/gu;

/** A label as it should be spoken: without its decorative emoji and arrows. */
export function spoken(label: string): string {
  return label.replace(DECORATION, '').replace(/\s+/g, ' ').trim();
}
