/**
 * The development host: a browser page that plays the drivers' native app
 * around the module's frame, with the panels of a bridge inspector.
 */
import { render } from 'preact';
import './host.css';
import { readHostConfig } from './session/host_config';
import { HostSession } from './session/host_session';
import { HostApp } from './ui/host_app';

const config = readHostConfig(location.href, import.meta.env.VITE_MODULE_URL ?? '/');
const session = new HostSession({ config, ownBase: `${location.origin}/` });

const root = document.getElementById('host');
if (root === null) throw new Error('the host page has no #host element');
render(<HostApp session={session} />, root);
