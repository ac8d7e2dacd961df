import { BrowserWindow, WebContentsView, type WebContents } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, resetElectron } from '../../../standins/electron/control';
import { TabViewHost } from './TabViewHost';
import { pagesGone } from '../../../test/support/gone';

let window: BrowserWindow;
let host: TabViewHost;

beforeEach(() => {
  resetElectron();
  makeAppReady();
  window = new BrowserWindow({ show: false, frame: false, width: 1000, height: 700 });
  host = new TabViewHost(window, () => new WebContentsView());
});

const noBinding = () => () => undefined;

describe('TabViewHost', () => {
  it('stacks each new view on top at the shared content bounds and finds it by its page', () => {
    const first = host.create('a', noBinding);
    const other = new WebContentsView();
    window.contentView.addChildView(other);
    const second = host.create('b', noBinding);
    expect(window.contentView.children).toEqual([first, other, second]);
    expect(second.getBounds()).toEqual({ x: 0, y: 0, width: 1000, height: 700 });
    expect(host.findTabIdByWebContentsId(second.webContents.id)).toBe('b');
    expect(host.findTabIdByWebContentsId(other.webContents.id)).toBeUndefined();
    const order: string[] = [];
    host.forEach((tabId) => order.push(tabId));
    expect(order).toEqual(['a', 'b']);
  });

  it('refuses a second view for a tab and names tabs without one', () => {
    host.create('a', noBinding);
    expect(() => host.create('a', noBinding)).toThrow('Tab view already exists: a');
    expect(() => host.requireView('x')).toThrow('Tab view not found: x');
    expect(() => host.requireWebContents('x')).toThrow('Tab view not found: x');
    expect(host.getWebContents('x')).toBeUndefined();
  });

  it.each([
    [35.6, 36],
    [-5, 0],
  ])('sets an inset of %d as %d px, moving no view until it is laid out', (inset, stored) => {
    const view = host.create('a', noBinding);
    host.setTopInset(inset);
    expect(view.getBounds().y).toBe(0);
    host.layout('a');
    expect(view.getBounds()).toEqual({ x: 0, y: stored, width: 1000, height: 700 - stored });
  });

  it('recomputes the bounds only on a changed inset or a refresh', () => {
    host.setTopInset(36);
    window.setContentSize(800, 500);
    host.setTopInset(36.2);
    expect(host.getContentBounds()).toEqual({ x: 0, y: 36, width: 1000, height: 664 });
    host.refreshBounds();
    expect(host.getContentBounds()).toEqual({ x: 0, y: 36, width: 800, height: 464 });
  });

  it('gives views a height of 0 in a window shorter than the inset', () => {
    const short = new BrowserWindow({ show: false, frame: false, width: 400, height: 300 });
    short.setMinimumSize(1, 1);
    short.setContentSize(400, 20);
    const shortHost = new TabViewHost(short, () => new WebContentsView());
    shortHost.setTopInset(36);
    expect(shortHost.getContentBounds()).toEqual({ x: 0, y: 36, width: 400, height: 0 });
  });

  it('destroys a view: bindings removed, detached, page closed; nothing for an unknown tab', async () => {
    const unbind = vi.fn();
    const bound: WebContents[] = [];
    const view = host.create('a', (page) => {
      bound.push(page);
      return unbind;
    });
    expect(bound).toEqual([view.webContents]);
    host.destroy('x');
    host.destroy('a');
    expect(unbind).toHaveBeenCalledOnce();
    expect(window.contentView.children).toEqual([]);
    expect(host.has('a')).toBe(false);
    await pagesGone(view.webContents);
  });

  it('skips the window and the page once they are gone', async () => {
    const views = [host.create('a', noBinding), host.create('b', noBinding)];
    views[0]!.webContents.close();
    await pagesGone(views[0]!.webContents);
    window.destroy();
    host.refreshBounds();
    host.layout('b');
    expect(() => host.destroyAll()).not.toThrow();
    await pagesGone(...views.map((view) => view.webContents));
  });
});
