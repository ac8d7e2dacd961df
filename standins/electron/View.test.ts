import { beforeEach, describe, expect, it } from 'vitest';
import { makeAppReady, pageOf, resetElectron } from './control';
import { BrowserWindow, View, WebContentsView } from './index';

beforeEach(() => {
  resetElectron();
  makeAppReady();
});

describe('View stacking', () => {
  it('stacks children bottom to top; re-adding moves a view to the top, an index inserts it there', () => {
    const root = new View();
    const [a, b, c] = [new View(), new View(), new View()];
    root.addChildView(a);
    root.addChildView(b);
    root.addChildView(c);
    root.addChildView(a);
    expect(root.children).toEqual([b, c, a]);
    root.addChildView(a, 0);
    expect(root.children).toEqual([a, b, c]);
    root.removeChildView(b);
    root.removeChildView(new View()); // not a child: nothing happens
    expect(root.children).toEqual([a, c]);
  });

  it('moves a view that another parent holds, and refuses to make a cycle', () => {
    const [first, second, child] = [new View(), new View(), new View()];
    first.addChildView(child);
    second.addChildView(child);
    expect([first.children, second.children, child.parent]).toEqual([[], [child], second]);
    expect(() => child.addChildView(second)).toThrow('cannot be added to itself or to one of its children');
  });

  it("gives a WebContentsView's page a viewport of its size and reports bound changes", () => {
    const view = new WebContentsView();
    let changes = 0;
    view.on('bounds-changed', () => (changes += 1));
    view.setBounds({ x: 0, y: 36, width: 1280.4, height: 764 });
    view.setBounds({ x: 0, y: 36, width: 1280, height: 764 });
    expect([view.getBounds(), changes]).toEqual([{ x: 0, y: 36, width: 1280, height: 764 }, 1]);
    expect(pageOf(view.webContents).viewport).toEqual({ width: 1280, height: 764 });
  });

  it("keeps a removed view's page alive, and its window is found through the tree", () => {
    const window = new BrowserWindow();
    const holder = new View();
    const view = new WebContentsView();
    window.contentView.addChildView(holder);
    holder.addChildView(view);
    expect(view.hostWindow()).toBe(window);
    window.contentView.removeChildView(holder);
    expect(view.hostWindow()).toBeNull();
    expect(view.webContents.isDestroyed()).toBe(false);
  });
});
