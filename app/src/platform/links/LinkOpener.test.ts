import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLinkOpener } from './BrowserLinkOpener';
import { isWebAddress } from './LinkOpener';

afterEach(() => vi.restoreAllMocks());

describe('link opener', () => {
  // URL parsing lowercases the scheme, so 'HTTPS:' passes and 'JavaScript:' is still refused.
  // '//example.org/a' and '/relative/path' make `new URL` throw for want of a base, which counts
  // as false.
  it.each<[string, boolean]>([
    ['https://example.org/a?b=1', true],
    ['http://127.0.0.1:8080/', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['fb://page/42', false],
    ['intent://x#Intent;end', false],
    ['market://details?id=x', false],
    ['//example.org/a', false],
    ['/relative/path', false],
    ['', false],
  ])('%j is a web address: %s', (url, want) => {
    expect(isWebAddress(url)).toBe(want);
  });

  it('opens web addresses without handing this page to the new one', async () => {
    const open = vi.fn();
    const opener = new BrowserLinkOpener({ open } as unknown as Window);
    expect(await opener.open('https://example.org/x', 'externalApplication')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/x', '_blank', 'noopener,noreferrer');
  });

  it('refuses anything else and logs its scheme only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const open = vi.fn();
    const opener = new BrowserLinkOpener({ open } as unknown as Window);
    expect(await opener.open('javascript:fetch("/steal?t=secret-token")')).toBe(false);
    expect(await opener.canOpen('fb://page/42')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // Two refusals but one warning: `open` logs what it refuses, `canOpen` only answers.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain('javascript:');
    expect(String(warn.mock.calls[0][0])).not.toContain('secret-token');
  });
});
