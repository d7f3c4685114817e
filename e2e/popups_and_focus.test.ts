import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from './dev_host';

/** axe over the module's app frame only; colour contrast is the product's design (src/testing/axe.ts). */
async function moduleViolations(page: import('@playwright/test').Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include({ fromFrames: ['[data-testid="module-frame"]', '[data-app-frame]'] })
    .disableRules(['color-contrast'])
    .analyze();
  return results.violations.flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}`));
}

test('a help bubble opened from the keyboard is a dialog over a page that assistive technology no longer gets', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-fatigue');
  await expect(host.module.locator('[data-fatigue-card]')).toHaveCount(2);
  const face = host.screen.getByRole('button', { name: '累计工时说明' });
  await expect(face).toHaveAttribute('aria-expanded', 'false');
  await face.focus();
  await host.page.keyboard.press('Enter');
  const bubble = host.screen.locator('[data-bubble-text]');
  await expect(bubble).toHaveCount(1);
  const text = (await bubble.textContent()) ?? '';

  const snapshot = await host.screen.ariaSnapshot();
  expect(snapshot).toContain(`dialog "${text}"`);
  expect(snapshot).toContain('button "Dismiss"');
  for (const hidden of ['疲劳提醒', '规则说明', '返回', '累计工时说明']) {
    expect(snapshot).not.toContain(hidden);
  }
  expect(await moduleViolations(host.page)).toEqual([]);

  // Tab stays in the bubble, and the next Enter closes it: the focus is on the face again.
  await host.page.keyboard.press('Tab');
  await host.page.keyboard.press('Enter');
  await expect(bubble).toHaveCount(0);
  await expect(face).toBeFocused();
  await expect(face).toHaveAttribute('aria-expanded', 'false');
});

test('the debug menu under a pushed page is left out for assistive technology, and comes back when the page is popped', async ({
  host,
}) => {
  await host.open();
  await host.openRoute('open-route-debug-menu');
  await host.screen.getByRole('button', { name: '防疲劳页面' }).click();
  await expect(host.module.locator('[data-fatigue-card]')).toHaveCount(2);
  await expect(host.screen.locator('[data-route="flutterbus://fatigue"]')).toHaveCSS(
    'transform',
    'none',
  );
  const snapshot = await host.screen.ariaSnapshot();
  expect(snapshot).toContain('疲劳提醒');
  expect(snapshot).not.toContain('调试模式');
  expect(await moduleViolations(host.page)).toEqual([]);

  await host.screen.getByRole('button', { name: '返回' }).press('Enter');
  await expect(host.module.locator('[data-fatigue-list]')).toHaveCount(0);
  await expect(host.screen.getByRole('button', { name: '防疲劳页面' })).toBeFocused();
  expect(await host.screen.ariaSnapshot()).toContain('调试模式');
});

test('with reduced motion the page comes in at once and the edge swipe still takes it back', async ({
  host,
}) => {
  await host.page.emulateMedia({ reducedMotion: 'reduce' });
  await host.open();
  await host.openRoute('open-route-debug-menu');
  const layer = host.screen.locator('[data-route="flutterbus://fatigue"]');
  // Every transform the page's layer shows in its first frames on screen.
  const shown = host.module.locator('body').evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const frame = () => {
          const element = document.querySelector<HTMLElement>(
            '[data-route="flutterbus://fatigue"]',
          );
          if (element) seen.push(element.style.transform);
          if (seen.length < 20) requestAnimationFrame(frame);
          else resolve([...new Set(seen)]);
        };
        requestAnimationFrame(frame);
      }),
  );
  await host.screen.getByRole('button', { name: '防疲劳页面' }).click();
  expect(await shown).toEqual(['none']);
  await expect(layer).toHaveCSS('transform', 'none');
  await host.swipeBackInModule();
  await expect(layer).toHaveCount(0);
  await expect(host.byTestId('close-result')).toHaveCount(0);
});
