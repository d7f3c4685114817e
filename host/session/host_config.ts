/**
 * What the host page's address configures: its settings (host_settings.ts)
 * and where the module's frame comes from. Pure, so the rules are tested in node.
 *
 * The module is served from the other loopback name of the same dev server
 * (localhost for a host on 127.0.0.1 and back), so host and module really
 * are two origins and every message crosses an origin check.
 */
import { HOST_ORIGIN_PARAMETER } from '../../src/platform/bridge/protocol';
import type { ScenarioId } from '../backend/scenarios';
import { type PanelSettings, readSettings } from './host_settings';

export interface HostConfig {
  readonly hostOrigin: string;
  /** The module's page, with the host's origin as its hostOrigin parameter. */
  readonly moduleUrl: string;
  readonly moduleOrigin: string;
  /** The name the welcome reports. */
  readonly os: string;
  readonly scenario: ScenarioId;
  /** Base address the module's request paths resolve against; null for the host's own back end. */
  readonly backendBase: string | null;
  readonly panels: PanelSettings;
}

/** Frames another page of the module's origin in place of the module: `?module=/conformance/`. */
export const MODULE_PAGE_PARAM = 'module';

/** The other loopback name, same port; the host's own origin for any other host name. */
export function moduleOriginFor(host: URL): string {
  const other =
    host.hostname === 'localhost'
      ? '127.0.0.1'
      : host.hostname === '127.0.0.1'
        ? 'localhost'
        : null;
  if (other === null) return host.origin;
  return `${host.protocol}//${other}${host.port === '' ? '' : `:${host.port}`}`;
}

/**
 * @param address the host page's address
 * @param modulePage where the module is served when not beside the host (a
 *   separately built host); resolved against the module origin
 */
export function readHostConfig(address: string, modulePage = '/'): HostConfig {
  const url = new URL(address);
  const moduleUrl = new URL(
    framedPage(url.searchParams.get(MODULE_PAGE_PARAM)) ?? modulePage,
    `${moduleOriginFor(url)}/`,
  );
  moduleUrl.searchParams.set(HOST_ORIGIN_PARAMETER, url.origin);
  const settings = readSettings(url.searchParams);
  return {
    hostOrigin: url.origin,
    moduleUrl: moduleUrl.href,
    moduleOrigin: moduleUrl.origin,
    os: settings.os,
    scenario: settings.scenario,
    backendBase: settings.backendBase === '' ? null : settings.backendBase,
    panels: settings.panels,
  };
}

/** A path of the module's own origin ("/conformance/"); null for anything that could leave it. */
function framedPage(path: string | null): string | null {
  if (path === null || !/^\/(?![/\\])[\w./-]*$/.test(path) || path.includes('..')) return null;
  return path;
}
