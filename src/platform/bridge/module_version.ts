/**
 * What the module says of itself in its hello: its own version, from
 * package.json, and the id of the build it comes from, which the build sets
 * (scripts/build_settings.mjs); the development server and the tests say "dev".
 */
import { version } from '../../../package.json';

declare const __MODULE_BUILD__: string | undefined;

export const MODULE_VERSION: string = version;
export const MODULE_BUILD: string = typeof __MODULE_BUILD__ === 'string' ? __MODULE_BUILD__ : 'dev';
