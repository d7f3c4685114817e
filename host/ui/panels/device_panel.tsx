/*
 * Offers the device's controls, and below them a list of facts about the app, its status bar and
 * the module. The panel keeps no state of its own: its controls call session methods, while the
 * values they show, and which lifecycle button is disabled, come from the state passed in.
 */
import { hexColor, statusBarLook } from '../../model/overlay_style';
import type { HostSession } from '../../session/host_session';
import type { HostState } from '../../session/host_state';
import { Breakable } from '../breakable';
import { Panel } from '../layout/panel';

/** The names the switch offers; `?os=` may name another, which is offered beside them. */
const OS_NAMES = ['android', 'ios'];

/** The device's own controls and what the module last set of its chrome. */
export function DevicePanel({ session, state }: { session: HostSession; state: HostState }) {
  // Colour and content can each be null independently of the other, and each then reads as not set
  // in the facts below.
  const look = statusBarLook(state.overlayStyle);
  // The select needs an option equal to its value, or it could not show the current name. With
  // 'ios' the constant list is used as it is; with a name such as 'other' a new list of three is
  // built, leaving OS_NAMES unchanged.
  const osNames = OS_NAMES.includes(state.os) ? OS_NAMES : [...OS_NAMES, state.os];
  // The aria-keyshortcuts attributes only announce keys to assistive technology; they bind
  // nothing, so a shortcut changed in its handler must be changed here too.
  return (
    <Panel title="Device" testId="device-panel">
      <div class="panel-row">
        <button
          type="button"
          data-testid="control-back"
          aria-keyshortcuts="Escape"
          onClick={() => session.systemBack()}
        >
          ◁ System back
        </button>
        <button
          type="button"
          data-testid="control-background"
          aria-keyshortcuts="Alt+B"
          disabled={state.lifecycle === 'background'}
          onClick={() => session.setLifecycle('background')}
        >
          Background
        </button>
        <button
          type="button"
          data-testid="control-foreground"
          aria-keyshortcuts="Alt+B"
          disabled={state.lifecycle === 'foreground'}
          onClick={() => session.setLifecycle('foreground')}
        >
          Foreground
        </button>
        <button
          type="button"
          data-testid="control-reload"
          onClick={() => void session.reloadModule()}
        >
          Reload module
        </button>
        <label title="A change loads the module again, so that it hears the new name">
          OS{' '}
          <select
            data-testid="os-select"
            aria-label="Operating system"
            value={state.os}
            onChange={(event) => void session.setOs(event.currentTarget.value)}
          >
            {osNames.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </select>
        </label>
      </div>
      <dl class="panel-facts">
        <dt>App</dt>
        <dd data-testid="lifecycle-state">{state.lifecycle}</dd>
        <dt>Status bar</dt>
        <dd data-testid="status-bar-style">
          {look.color === null ? 'colour not set' : `colour ${hexColor(look.color)}`} ·{' '}
          {look.content === null ? 'content not set' : `${look.content} content`}
        </dd>
        <dt>Overlay style</dt>
        <dd class="mono panel-clamped" title={look.summary}>
          <Breakable text={look.summary} />
        </dd>
        <dt>Module</dt>
        <dd class="mono">
          <Breakable text={session.config.moduleUrl} />
        </dd>
      </dl>
    </Panel>
  );
}
