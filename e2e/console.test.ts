import { expect, test } from './dev_host';

test("the module's debug lines stay out of the console until the debug log panel asks for them", async ({
  host,
}) => {
  const console: string[] = [];
  host.page.on('console', (message) => console.push(message.text()));
  await host.open();
  await host.openRoute('open-route-fatigue');
  await expect(host.byTestId('debug-log-size-run').first()).toBeVisible();
  await expect(host.logLines().filter({ hasText: 'success ===> ' })).toHaveCount(1);
  const moduleLines = () =>
    console.filter((text) => /Progress size|AppLifecycleObserver|success ===>/.test(text));
  expect(moduleLines()).toEqual([]);

  await host.byTestId('debug-log-console').check();
  await host.byTestId('control-background').click();
  await expect
    .poll(moduleLines)
    .toContain('module: AppLifecycleObserver - flutterbus://fatigue - onBackground');
  await host.byTestId('debug-log-console').uncheck();
  const echoed = moduleLines().length;
  await host.byTestId('control-foreground').click();
  await expect(host.logLines().filter({ hasText: 'onForground' })).toHaveCount(1);
  expect(moduleLines()).toHaveLength(echoed);
});
