import { afterEach, describe, expect, it } from 'vitest';
import { freshStore } from '../../test/support/store';
import { warmUpModules } from '../../test/support/warmUp';
import type { DesktopSettings } from '../ipc/store';

warmUpModules();

interface Situation {
  loggedIn: boolean;
  experiment: unknown;
  policy: boolean | null;
  settings: DesktopSettings | null;
}

const ALL_SET: Situation = { loggedIn: true, experiment: true, policy: true, settings: {} };

async function gatesIn(situation: Situation, platform: NodeJS.Platform = 'win32') {
  const { store } = await freshStore();
  (await import('../globals')).simulatePlatform(platform);
  store.setIsLoggedIn(situation.loggedIn);
  store.setExperimentValue('desktop_slide_capture', situation.experiment);
  if (situation.policy !== null) store.setSlideCapturePolicy(situation.policy);
  store.setAllSettings(situation.settings);
  const gates = await import('./slideCaptureGates');
  return [gates.isSlideCaptureFeatureAllowed(), gates.isSlideCaptureAvailable(), gates.isSlideCaptureSettingOn(), gates.isSlideCaptureEnabled()];
}

afterEach(async () => (await import('../globals')).simulatePlatform(process.platform));

describe('slide-capture gates', () => {
  it.each([
    ['everything in place, nothing stored', ALL_SET, [true, true, true, true]],
    ['the setting stored off', { ...ALL_SET, settings: { desktop_slide_capture: false } }, [true, true, false, false]],
    ['settings still loading', { ...ALL_SET, settings: null }, [false, false, true, false]],
    ['the workspace policy not yet known', { ...ALL_SET, policy: null }, [false, false, true, false]],
    ['the workspace blocking it', { ...ALL_SET, policy: false }, [false, false, true, false]],
    ['the experiment pushed as a text', { ...ALL_SET, experiment: 'true' }, [false, false, true, false]],
    ['logged out', { ...ALL_SET, loggedIn: false }, [false, false, true, false]],
  ])('with %s: allowed, available, setting on, enabled are %o', async (_case, situation, expected) => {
    expect(await gatesIn(situation)).toEqual(expected);
  });

  it('are not available on macOS without the accessibility permission, whatever the setting says', async () => {
    expect(await gatesIn({ ...ALL_SET, settings: { desktop_slide_capture: true } }, 'darwin')).toEqual([true, false, true, false]);
  });

  it('read the setting apart from the experiment of the same name', async () => {
    expect(await gatesIn({ ...ALL_SET, experiment: false, settings: { desktop_slide_capture: true } })).toEqual([false, false, true, false]);
  });
});
