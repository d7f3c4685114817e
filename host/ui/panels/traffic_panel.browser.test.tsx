/*
 * Holds the traffic panel to one rule: changes to several filter fields within one task add up,
 * and the last does not overwrite the others with values from an old render. The panel runs on a
 * real session, is driven through DOM events, and is judged by what the session's store holds
 * afterwards.
 */
import { render } from 'preact';
import { afterEach, expect, test } from 'vitest';
import { readHostConfig } from '../../session/host_config';
import { HostSession } from '../../session/host_session';
import { TrafficPanel } from './traffic_panel';

let scratch: HTMLElement | null = null;

afterEach(() => {
  if (scratch !== null) render(null, scratch);
  scratch?.remove();
});

test('filter changes made before the panel renders again are all kept', () => {
  scratch = document.createElement('div');
  document.body.append(scratch);
  const session = new HostSession({
    config: readHostConfig('http://127.0.0.1:1/host/'),
    ownBase: 'http://127.0.0.1:1/',
  });
  // Rendered once and not again by the test, so every handler below still closes over the first
  // filter.
  render(<TrafficPanel session={session} state={session.store.state} />, scratch);
  const text = scratch.querySelector<HTMLInputElement>('[data-testid="traffic-filter-input"]')!;
  const direction = scratch.querySelector<HTMLSelectElement>(
    '[data-testid="traffic-direction-select"]',
  )!;
  const hideLog = scratch.querySelector<HTMLInputElement>('[data-testid="traffic-hide-log"]')!;

  // Typing, then a choice in the same task: the panel has not been rendered with the text yet.
  text.value = 'welcome';
  // The handler reads the value from the element, so it is set before the event is sent.
  text.dispatchEvent(new Event('input', { bubbles: true }));
  direction.value = 'host-to-module';
  direction.dispatchEvent(new Event('change', { bubbles: true }));
  // A click flips the checkbox, which starts out checked, hence the false expected below.
  hideLog.click();

  expect(session.store.state.panels.trafficFilter).toEqual({
    text: 'welcome',
    direction: 'host-to-module',
    hideLog: false,
    errorsOnly: false,
    channel: '',
  });
});
