import { BrowserWindow } from 'electron';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshTabWindow, makeTabParts } from '../../../test/support/tabParts';
import { applyContentInset, layoutTabViews } from './tabViewLayout';

let window: BrowserWindow;

beforeEach(() => {
  window = freshTabWindow();
});

describe('the views in the window', () => {
  it('follow a resize: the live view, and the strip while tabs are on', () => {
    const { parts, model, host, stripView } = makeTabParts(window, { enabled: true });
    applyContentInset(host, true);
    window.setContentSize(900, 600);
    layoutTabViews(model, parts.views);
    expect(host.getView(model.primaryTab.id)?.getBounds()).toEqual({ x: 0, y: 36, width: 900, height: 564 });
    expect(stripView.getBounds()).toEqual({ x: 0, y: 0, width: 900, height: 52 });
  });

  it('move only the live view; a hidden tab keeps its old bounds', () => {
    const { parts, model, host, addTab } = makeTabParts(window, { enabled: true });
    const { tab } = addTab();
    window.setContentSize(900, 600);
    layoutTabViews(model, parts.views);
    expect(host.getView(model.primaryTab.id)?.getBounds()).toEqual({ x: 0, y: 0, width: 900, height: 600 });
    expect(host.getView(tab.id)?.getBounds()).toEqual({ x: 0, y: 0, width: 1200, height: 800 });
  });
});
