import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import { freshPlatform } from '../test/support/shell';

const require = createRequire(import.meta.url);

it('gives libraries, even one that kept what it required, the stand-in of the latest fresh platform', async () => {
  const kept = require('electron') as typeof import('electron');
  const first = await freshPlatform();
  expect(kept.app).toBe(first.electron.app);
  const second = await freshPlatform();
  expect(second.electron.app).not.toBe(first.electron.app);
  expect(kept.app).toBe(second.electron.app);
  expect(require('electron').screen).toBe(second.electron.screen);
  expect(Object.keys(kept)).toContain('BrowserWindow');
});
