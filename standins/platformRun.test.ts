// A run as a platform whose stand-in has not written its steering port yet: the page's "takes the
// microphone" fails as a steering failure it can report, never as an error thrown out of the
// web app's request handler.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { meetingAppAs, type PlatformName } from './platformRun';

const dir = mkdtempSync(path.join(os.tmpdir(), 'quorvel-platform-run-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it.each<PlatformName>(['macos', 'windows'])('as %s, steering before the stand-in has started rejects with the reason', async (platform) => {
  const app = meetingAppAs(platform, path.join(dir, `${platform}-port`));
  let steering: Promise<void> | undefined;
  expect(() => (steering = app.use(true))).not.toThrow();
  await expect(steering).rejects.toThrow('the platform stand-in has not started yet');
});
