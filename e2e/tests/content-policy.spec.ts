/*
 * Loads the app in a browser and checks its content policy from both sides: start-up must cause no
 * violation, and an inline script added afterwards must be refused. Response headers of the page
 * and of one API call are checked too.
 */
import { expect } from '@playwright/test';
import { test } from '../support/fixtures';
import { uiFrame } from '../support/ui';

test.use({ viewport: { width: 390, height: 844 } });

test('the app runs under its content policy, which refuses an inline script', async ({ page, baseURL }) => {
  const violations: string[] = [];
  // Attached before the navigation, since messages logged while loading would otherwise be missed.
  page.on('console', (m) => {
    if (/Content Security Policy/.test(m.text())) violations.push(m.text());
  });
  const host = await page.goto('/');
  expect(host!.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(host!.headers()['x-content-type-options']).toBe('nosniff');
  const ui = await uiFrame(page);
  // The main page draws, so the start-up (workers, SQLite, the API) went through the policy.
  await expect(ui.locator('[data-page="MainPage"]')).toBeVisible({ timeout: 30_000 });
  // Has to come before the inline script below, whose refusal the browser also logs to the
  // console.
  expect(violations).toEqual([]);

  const ran = await page.evaluate(async () => {
    // Listens before the script is appended; if the script were allowed, no event would come and
    // the wait would time out.
    const seen = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), {
        once: true,
      }),
    );
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
    return { directive: await seen, ran: (window as { inlineRan?: boolean }).inlineRan === true };
  });
  // Browsers report a script element under script-src-elem even when the policy sets only
  // script-src.
  expect(ran).toEqual({ directive: 'script-src-elem', ran: false });

  const api = await page.request.post(new URL('/api/category/category_list', baseURL).href);
  expect(api.headers()['referrer-policy']).toBe('no-referrer');
  expect(api.headers()['x-content-type-options']).toBe('nosniff');
});
