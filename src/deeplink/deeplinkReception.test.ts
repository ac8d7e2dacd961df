import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logFolderText } from '../../test/support/logFolder';
import { freshPlatform } from '../../test/support/shell';
import { warmUpModules } from '../../test/support/warmUp';

warmUpModules();

async function receiving() {
  vi.stubGlobal('QUORVEL_ENV', 'local');
  const { control, electron } = await freshPlatform();
  (await import('./deeplinkReception')).registerOpenUrlHandler();
  const logs = electron.app.getPath('logs');
  return { control, log: () => logFolderText(logs) };
}

afterEach(async () => {
  vi.unstubAllGlobals();
  const { app } = await import('electron');
  rmSync(path.dirname(app.getPath('appData')), { recursive: true, force: true });
});

describe('a received link in the log', () => {
  it('a 3 MB link takes a few kilobytes, its length noted', async () => {
    const { control, log } = await receiving();
    const link = `quorvellocal://x/mt/42?q=${'a'.repeat(3 * 1024 * 1024)}`;
    control.openUrl(link);
    const line = log()
      .split('\n')
      .find((text) => text.includes('open-url: '));
    expect(line).toMatch(new RegExp(`\\[deeplink\\] open-url: quorvellocal://x/mt/42\\?q=a+… \\[cut, ${'[deeplink] open-url: '.length + link.length} characters\\]$`));
    expect(log().length).toBeLessThan(16 * 1024);
  });

  it.each([
    ['an encoded sign-in code', 'quorvellocal://x/signin?desktop%5Fauth%5Fcode=s3cr3t', 'quorvellocal://x/signin?desktop%5Fauth%5Fcode=***'],
    ['an OAuth code and tokens', 'quorvellocal://x/cb?code=s3cr3t&state=st#id_token=s3cr3t', 'quorvellocal://x/cb?code=***&state=st#id_token=***'],
  ])('shows %s masked', async (_case, link, masked) => {
    const { control, log } = await receiving();
    control.openUrl(link);
    expect(log()).toContain(`[deeplink] open-url: ${masked}`);
    expect(log()).not.toContain('s3cr3t');
  });
});
