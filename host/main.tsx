/**
 * The development host: a browser page that plays the drivers' native app
 * around the module's frame, with the panels of a bridge inspector.
 */
import { render } from 'preact';
import { MODULE_CHANGED_EVENT } from './dev/hot_reload';
import './host.css';
import { readHostConfig } from './session/host_config';
import { HostSession } from './session/host_session';
import { startRelayFeed } from './relay/relay_feed';
import { keepTrafficAcrossReloads } from './session/kept_traffic';
import { ModuleReopener } from './session/reload_and_reopen';
import { HostApp } from './ui/host_app';

const config = readHostConfig(location.href, import.meta.env.VITE_MODULE_URL ?? '/');
const session = new HostSession({ config, ownBase: `${location.origin}/` });
// Before the module's frame is loaded: what the last page kept comes before this load's hello.
keepTrafficAcrossReloads(session, window, sessionStorage);

const root = document.getElementById('host');
if (root === null) throw new Error('the host page has no #host element');
render(<HostApp session={session} />, root);

// Only the dev server has the relay from phones (host/dev/relay_server.ts); a built host has none.
if (import.meta.env.DEV) startRelayFeed(session);

// The dev server reloads the module rather than hot-updating it (host/dev/hot_reload.ts).
if (import.meta.hot) {
  const reopener = new ModuleReopener(session);
  import.meta.hot.on(MODULE_CHANGED_EVENT, (data: { file: string }) => {
    void reopener.reloadAndReopen(`${data.file} changed`);
  });
}
