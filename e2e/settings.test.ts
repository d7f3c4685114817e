import { expect, test } from './dev_host';

test('the settings go into the address as they change, and a reload (or the link) brings them all back', async ({
  host,
}) => {
  await host.open();
  await host.byTestId('scenario-select').selectOption('unauthorized');
  await host.byTestId('os-select').selectOption('ios');
  await expect(host.byTestId('bridge-status')).toContainText('os "ios", load 2');
  await host.byTestId('backend-base-input').fill('https://api.example.com/gw/');
  await host.byTestId('traffic-filter-input').fill('welcome');
  await host.byTestId('traffic-direction-select').selectOption('host-to-module');
  await host.byTestId('traffic-hide-log').uncheck();
  await host.byTestId('debug-log-fold').uncheck();
  await host.byTestId('debug-log-search').fill('onPage');

  await expect
    .poll(() => Object.fromEntries(new URL(host.page.url()).searchParams))
    .toEqual({
      scenario: 'unauthorized',
      os: 'ios',
      backend: 'https://api.example.com/gw/',
      traffic: 'welcome',
      direction: 'host-to-module',
      logFrames: 'shown',
      sizeLines: 'unfolded',
      logSearch: 'onPage',
    });

  await host.page.reload();
  await expect(host.byTestId('bridge-status')).toHaveAttribute('data-connected', 'true');
  await expect(host.byTestId('scenario-select')).toHaveValue('unauthorized');
  await expect(host.byTestId('os-select')).toHaveValue('ios');
  await expect(host.byTestId('bridge-status')).toContainText('os "ios", load 1');
  await expect(host.byTestId('backend-base-input')).toHaveValue('https://api.example.com/gw/');
  await expect(host.byTestId('traffic-filter-input')).toHaveValue('welcome');
  await expect(host.byTestId('traffic-direction-select')).toHaveValue('host-to-module');
  await expect(host.byTestId('traffic-hide-log')).not.toBeChecked();
  await expect(host.byTestId('debug-log-fold')).not.toBeChecked();
  await expect(host.byTestId('debug-log-search')).toHaveValue('onPage');
  // The filter applies too: the welcome of this load, with the name it reported.
  await expect(host.byTestId('traffic-row')).toHaveCount(1);
  await expect(host.byTestId('traffic-row')).toContainText('os ios');
});

test('the operating system switch loads the module again, welcomed with the new name', async ({
  host,
}) => {
  await host.open();
  await expect(host.byTestId('os-select')).toHaveValue('android');
  await host.byTestId('os-select').selectOption('ios');
  await expect(host.byTestId('bridge-status')).toContainText('os "ios", load 2');
  await host.byTestId('traffic-filter-input').fill('welcome');
  await expect(host.byTestId('traffic-value')).toHaveText([
    /^protocol [\d.]+, os android, session /,
    /^protocol [\d.]+, os ios, session /,
  ]);
  await host.byTestId('os-select').selectOption('android');
  await expect(host.byTestId('bridge-status')).toContainText('os "android", load 3');
  expect(new URL(host.page.url()).searchParams.has('os')).toBe(false);
});

test('a name given with ?os= is offered beside android and ios', async ({ host }) => {
  await host.open('?os=harmony');
  await expect(host.byTestId('os-select').locator('option')).toHaveText([
    'android',
    'ios',
    'harmony',
  ]);
  await expect(host.byTestId('os-select')).toHaveValue('harmony');
  await expect(host.byTestId('bridge-status')).toContainText('os "harmony"');
});
