import { recordIn } from '@/core/http/read';
import type { RecipientSeed } from '@/tracking/recipient';

// The host's answer for the page's shipment travels in the page itself, as a data block (never
// run, so no policy hash), and the page's bundle starts from it instead of asking again.
export const SEED_ID = 'nuvra-shipment';

// Inside a <script> element only "</script" or "<!--" end or bend the text; escaping every "<",
// ">", "&" and the two JavaScript line ends keeps any string of the answer inert.
const UNSAFE = /[<>&\u2028\u2029]/g;

/** The data block for `seed`. */
export function seedScript(seed: RecipientSeed): string {
  const json = JSON.stringify({ number: seed.number, data: seed.data ?? null }).replace(
    UNSAFE,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `<script type="application/json" id="${SEED_ID}">${json}</script>`;
}

/** The seed in a data block's text, when it is one and is for `number`. */
export function readSeed(text: string | null | undefined, number: string): RecipientSeed | undefined {
  const value = recordIn(text);
  if (!value || value.number !== number || !('data' in value)) return undefined;
  return { number, data: value.data };
}
