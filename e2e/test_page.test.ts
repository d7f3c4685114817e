import { type DevHost, expect, test } from './dev_host';

async function openTestPage(host: DevHost): Promise<void> {
  await host.open();
  await host.byTestId('test-args-input').fill('{"content": "Content From Native HomePage"}');
  await host.openRoute('open-route-test');
  await expect(host.module.getByTestId('test-page-content')).toHaveText(
    'Content From Native HomePage',
  );
}

test('its toast button shows the toast', async ({ host }) => {
  await openTestPage(host);
  await host.module.getByText('打开Native的toast').click();
  await expect(host.byTestId('toast')).toHaveText('Content From Flutter TestPage');
  await expect(
    host.logLines().filter({ hasText: 'params：{content: Content From Native HomePage}' }),
  ).toHaveCount(1);
});

test('the host page shows its argument map; closed with -1 and a content, that content is toasted', async ({
  host,
}) => {
  await openTestPage(host);
  await host.module.getByText('打开Native的Test页面').click();
  await expect(host.byTestId('host-page-route')).toHaveText('nativebus://test');
  await expect(host.byTestId('host-page-arguments')).toHaveText(
    '{params: {content: Content From Flutter TestPage}}',
  );
  await host.byTestId('host-page-content-input').fill('<b>从原生返回</b>');
  await host.byTestId('host-page-result-minus-one').click();
  await expect(host.byTestId('toast')).toHaveText('<b>从原生返回</b>');
  await host.expectPages(['home', 'module']);
});

for (const choice of ['zero', 'text-minus-one', 'none', 'unreported'] as const) {
  test(`the host page closed with ${choice} toasts nothing`, async ({ host }) => {
    await openTestPage(host);
    await host.module.getByText('打开Native的Test页面').click();
    await host.byTestId(`host-page-result-${choice}`).click();
    await host.expectPages(['home', 'module']);
    if (choice === 'unreported') {
      // The module stops waiting a second after its container is shown again.
      await expect(host.logLines().filter({ hasText: 'closed without a result' })).toHaveCount(1);
    }
    // A later toast is the only one: the result's handling, which came first, showed none.
    await host.module.getByText('打开Native的toast').click();
    await expect(host.toastHistory()).toHaveCount(1);
    await expect(host.toastHistory()).toContainText('Content From Flutter TestPage');
  });
}

test('its event reaches the host', async ({ host }) => {
  await openTestPage(host);
  await host.module.getByText('发送消息给Native').click();
  const event = host.byTestId('module-event');
  await expect(event).toHaveAttribute('data-name', 'flutterEventBus');
  await expect(event).toContainText('{params: {message: Message From Flutter TestPage}}');
});

test('an event from the host is toasted with its argument map, integer and real kinds intact', async ({
  host,
}) => {
  await openTestPage(host);
  await host.byTestId('event-name-input').fill('nativeEventBus');
  await host
    .byTestId('event-args-input')
    .fill('{"k": 1, "r": 1.0, "html": "<img src=x onerror=alert(1)>"}');
  await host.byTestId('event-send').click();
  await expect(host.byTestId('toast')).toHaveText(
    '在Flutter TestPage页面中监听到的消息：nativeEventBus，{k: 1, r: 1.0, html: <img src=x onerror=alert(1)>}',
  );
  // Markup in a text stays text, in the module and in the host.
  await expect(host.module.locator('img[src="x"]')).toHaveCount(0);
  await expect(host.page.locator('img[src="x"]')).toHaveCount(0);
});

test('its back arrow closes the container the host opened, handing over its result map', async ({
  host,
}) => {
  await openTestPage(host);
  await host.module.getByRole('button', { name: '返回' }).click();
  await expect(host.byTestId('close-result-map')).toHaveText([
    '{result: Result From Flutter TestPage}',
  ]);
  await host.expectPages(['home']);
});
