import { BrowserWindow, WebContentsView } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, pageOf, resetElectron } from '../../standins/electron/control';
import type { WebContentsStandin } from '../../standins/electron/WebContents';
import { settle } from '../../test/support/shell';
import { bindTabWebContents } from './tabWebContentsBindings';

const BASE = 'http://localhost:4200';

beforeEach(() => {
  resetElectron();
  makeAppReady();
  new BrowserWindow({ show: false });
});

describe('bindTabWebContents', () => {
  it('forwards navigations and navigations within the page until it is cleaned up', async () => {
    const page = new WebContentsView().webContents;
    const onNavigate = vi.fn();
    const cleanUp = bindTabWebContents(page, { onNavigate });
    const driver = pageOf(page as unknown as WebContentsStandin);
    driver.navigate(`${BASE}/home`);
    await settle();
    driver.navigateInPage(`${BASE}/home#notes`);
    expect(onNavigate.mock.calls).toEqual([[`${BASE}/home`], [`${BASE}/home#notes`]]);
    cleanUp();
    driver.navigate(`${BASE}/notes`);
    driver.navigateInPage(`${BASE}/notes#top`);
    await settle();
    expect(onNavigate).toHaveBeenCalledTimes(2);
  });
});
