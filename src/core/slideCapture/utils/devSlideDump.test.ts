import { existsSync, readdirSync, rmSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, resetElectron, runAsPackagedBuild } from '../../../../standins/electron/control';
import { devCaptureDumpDir, dumpDevSlideCapture } from './devSlideDump';

beforeEach(() => {
  resetElectron();
  makeAppReady();
  rmSync(devCaptureDumpDir(), { recursive: true, force: true });
});

describe('dumpDevSlideCapture', () => {
  it('keep each slide of a development build in its folder, the speech id naming only the file', async () => {
    runAsPackagedBuild(false);
    await dumpDevSlideCapture(Buffer.from('jpeg'), '../../etc/x');
    await dumpDevSlideCapture(Buffer.from('jpeg'), 101);
    const names = readdirSync(devCaptureDumpDir());
    expect(names).toEqual(expect.arrayContaining([expect.stringMatching(/^______etc_x-\d+\.jpg$/), expect.stringMatching(/^101-\d+\.jpg$/)]));
    expect(names).toHaveLength(2);
  });

  it('write nothing in a packaged build', async () => {
    runAsPackagedBuild(true);
    await dumpDevSlideCapture(Buffer.from('jpeg'), 101);
    expect(existsSync(devCaptureDumpDir())).toBe(false);
  });
});
