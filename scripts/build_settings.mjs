// Build settings that the module and the host conformance page share: the
// WebViews both must run on, as the bundler's target and the ECMAScript
// version the built code may use, and the id each build says in its hello.
// docs/protocol.md ("Supported WebViews", "Versions") explains them.
import { execFileSync } from 'node:child_process';

/** The oldest WebViews supported: Android System WebView 93, iOS 15.4 (WKWebView of Safari 15.4). */
export const OLDEST_WEBVIEWS = { chrome: 93, safari: 15.4 };

/**
 * The bundler's target: those WebViews, and syntax no newer than ES2021
 * (class static blocks, of ES2022, came only with Chrome 94 and Safari 16.4).
 */
export const BUILD_TARGET = ['es2021', 'chrome93', 'safari15.4', 'ios15.4'];

/** The ECMAScript version whose syntax the built code may use. */
export const ECMA_VERSION = 2021;

/** What a build id may look like: it stands in log lines and the host's records. */
const BUILD_ID = /^[\w.+-]{1,64}$/;

/**
 * The id of this build: MODULE_BUILD_ID when set, else the commit the
 * checkout stands on (12 hex digits), else "unknown"; "dev" for the dev server.
 */
export function moduleBuildId(command, env = process.env) {
  if (command !== 'build') return 'dev';
  const given = env.MODULE_BUILD_ID?.trim();
  if (given) {
    if (!BUILD_ID.test(given)) {
      throw new Error(`MODULE_BUILD_ID must be 1 to 64 letters, digits or ._+- , not ${given}`);
    }
    return given;
  }
  try {
    return execFileSync('git', ['rev-parse', '--short=12', 'HEAD'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown';
  }
}
