// The settings' rules for the scripts, from where they are written once: the public ones in
// core/config/schema.ts (the same rules app.config.ts applies), the stand-in's in server/settings.ts.
// Both are TypeScript, so they load through tsx, as in app.config.ts.
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(import.meta.url);
const tsx = createRequire(import.meta.url)('tsx/cjs/api');

/** @type {typeof import('../core/config/schema')} */
const schema = tsx.require('../core/config/schema.ts', here);
/** @type {typeof import('../server/settings')} */
const server = tsx.require('../server/settings.ts', here);

/** The public settings as the build reads them; throws naming the variable when one is refused. */
export const readSettings = schema.readSettings;
/** The stand-in's options as it starts with them; throws naming the setting when one is refused. */
export const settingsFrom = server.settingsFrom;
