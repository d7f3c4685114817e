/**
 * Types the shared build settings, so TypeScript code can import the plain-JavaScript module.
 */
export const OLDEST_WEBVIEWS: { readonly chrome: number; readonly safari: number };
export const BUILD_TARGET: string[];
export const ECMA_VERSION: 2021;
export function moduleBuildId(command: 'build' | 'serve', env?: NodeJS.ProcessEnv): string;
