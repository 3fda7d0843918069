import { requireOptionalNativeModule } from 'expo';

import type { NativeBuildExtra } from './nativeBuild';

/**
 * `extra` of the config built into the installed app. Not `Constants.expoConfig`: a development
 * client takes that from the dev server, whose shell may hold settings the build never had (a Maps
 * key, and a Google map without one crashes).
 */
export function installedBuildExtra(): NativeBuildExtra {
  const raw = requireOptionalNativeModule<{ manifest?: unknown }>('ExponentConstants')?.manifest;
  // Read on every map render; the text only changes with another build.
  if (last === undefined || last.raw !== raw) last = { raw, extra: extraOf(raw) };
  return last.extra;
}

let last: { raw: unknown; extra: NativeBuildExtra } | undefined;

function extraOf(raw: unknown): NativeBuildExtra {
  let manifest = raw;
  // Android hands the config over as JSON text, iOS as an object.
  if (typeof manifest === 'string') {
    try {
      manifest = JSON.parse(manifest);
    } catch {
      return {};
    }
  }
  const extra = (manifest as { extra?: unknown } | null | undefined)?.extra;
  return extra !== null && typeof extra === 'object' ? (extra as NativeBuildExtra) : {};
}
