import { once } from 'node:events';
import { BrowserWindow, WebContentsView, type WebContents } from 'electron';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeAppReady, resetElectron } from '../../standins/electron/control';

// The registry is one instance per process: each case loads a fresh copy.
async function freshRegistry() {
  vi.resetModules();
  return import('./appSurface');
}

function newPage(): WebContents {
  return new WebContentsView().webContents;
}

/** A binding that logs its binds and cleanups as "bind:<name>:<page id>" and "cleanup:<name>:<page id>". */
function loggingBinding(log: string[], name: string) {
  return (page: WebContents) => {
    log.push(`bind:${name}:${page.id}`);
    return () => log.push(`cleanup:${name}:${page.id}`);
  };
}

beforeEach(() => {
  resetElectron();
});

describe('live app surface', () => {
  it('switches bindings from the old page to the new one, cleaning up in registration order', async () => {
    const registry = await freshRegistry();
    const [first, second] = [newPage(), newPage()];
    const log: string[] = [];
    registry.registerAppSurfaceBinding(loggingBinding(log, 'a'));
    registry.registerAppSurfaceBinding(loggingBinding(log, 'b'));
    expect(log).toEqual([]);

    registry.setAppWebContents(first);
    registry.setAppWebContents(second);
    expect(log).toEqual([
      `bind:a:${first.id}`,
      `bind:b:${first.id}`,
      `cleanup:a:${first.id}`,
      `cleanup:b:${first.id}`,
      `bind:a:${second.id}`,
      `bind:b:${second.id}`,
    ]);
    expect(registry.getAppWebContents()).toBe(second);
  });

  it('does nothing when the live page is set again, or none while none is live', async () => {
    const registry = await freshRegistry();
    const page = newPage();
    const log: string[] = [];
    registry.registerAppSurfaceBinding(loggingBinding(log, 'a'));
    registry.setAppWebContents(undefined);
    registry.setAppWebContents(page);
    registry.setAppWebContents(page);
    expect(log).toEqual([`bind:a:${page.id}`]);
  });

  it('counts a destroyed page as none: every cleanup runs and no page is live', async () => {
    const registry = await freshRegistry();
    const [live, gone] = [newPage(), newPage()];
    const log: string[] = [];
    registry.setAppWebContents(live);
    registry.registerAppSurfaceBinding(loggingBinding(log, 'a'));
    gone.close();
    await once(gone, 'destroyed');
    registry.setAppWebContents(gone);
    expect(log).toEqual([`bind:a:${live.id}`, `cleanup:a:${live.id}`]);
    expect(registry.getAppWebContents()).toBeUndefined();
  });

  it('hides a live page that was destroyed; the next switch still cleans up after it', async () => {
    const registry = await freshRegistry();
    const [page, next] = [newPage(), newPage()];
    makeAppReady();
    const window = new BrowserWindow({ show: false });
    const log: string[] = [];
    registry.registerAppSurfaceBinding(loggingBinding(log, 'a'));
    registry.setAppWebContents(page);
    page.close();
    await once(page, 'destroyed');
    expect(registry.getAppWebContents()).toBeUndefined();
    expect(registry.resolveAppWebContents(window)).toBe(window.webContents);
    expect(log).toEqual([`bind:a:${page.id}`]);

    registry.setAppWebContents(next);
    expect(log).toEqual([`bind:a:${page.id}`, `cleanup:a:${page.id}`, `bind:a:${next.id}`]);
    expect(registry.resolveAppWebContents(window)).toBe(next);
  });

  it('binds a binding registered while no page is live at the next switch to a live page', async () => {
    const registry = await freshRegistry();
    const page = newPage();
    const bind = vi.fn();
    registry.registerAppSurfaceBinding(bind);
    expect(bind).not.toHaveBeenCalled();
    registry.setAppWebContents(page);
    expect(bind).toHaveBeenCalledWith(page);
  });

  it('calls nothing for a bind that returned no cleanup, and binds it again at the next switch', async () => {
    const registry = await freshRegistry();
    const [first, second] = [newPage(), newPage()];
    const bound: number[] = [];
    registry.registerAppSurfaceBinding((page) => {
      bound.push(page.id);
    });
    registry.setAppWebContents(first);
    registry.setAppWebContents(second);
    expect(bound).toEqual([first.id, second.id]);
  });

  it('lets a failing bind reach the caller and leaves the bindings after it unbound', async () => {
    const registry = await freshRegistry();
    const page = newPage();
    const later = vi.fn();
    registry.registerAppSurfaceBinding(() => {
      throw new Error('bind failed');
    });
    registry.registerAppSurfaceBinding(later);
    expect(() => registry.setAppWebContents(page)).toThrow('bind failed');
    expect(later).not.toHaveBeenCalled();
  });
});

describe('registering bindings', () => {
  it('binds at once to a live page; unregistering twice runs the cleanup once', async () => {
    const registry = await freshRegistry();
    const page = newPage();
    const log: string[] = [];
    registry.setAppWebContents(page);
    const unregister = registry.registerAppSurfaceBinding(loggingBinding(log, 'a'));
    expect(log).toEqual([`bind:a:${page.id}`]);
    unregister();
    unregister();
    expect(log).toEqual([`bind:a:${page.id}`, `cleanup:a:${page.id}`]);
    registry.setAppWebContents(newPage());
    expect(log).toHaveLength(2);
  });

  it('unregisters a process set in reverse order', async () => {
    const registry = await freshRegistry();
    const page = newPage();
    const log: string[] = [];
    registry.setAppWebContents(page);
    const unregister = registry.registerProcessAppSurfaceBindings(
      loggingBinding(log, 'a'),
      loggingBinding(log, 'b'),
      loggingBinding(log, 'c'),
    );
    log.length = 0;
    unregister();
    expect(log).toEqual([`cleanup:c:${page.id}`, `cleanup:b:${page.id}`, `cleanup:a:${page.id}`]);
  });

  it('does not bind a binding that an earlier bind unregistered during the switch', async () => {
    const registry = await freshRegistry();
    const later = vi.fn();
    let unregisterLater: () => void = () => undefined;
    registry.registerAppSurfaceBinding(() => unregisterLater());
    unregisterLater = registry.registerAppSurfaceBinding(later);
    registry.setAppWebContents(newPage());
    expect(later).not.toHaveBeenCalled();
  });

  it('leaves nothing bound when a bind unregisters its own binding during the switch', async () => {
    const registry = await freshRegistry();
    const [first, second, third] = [newPage(), newPage(), newPage()];
    const log: string[] = [];
    const bind = loggingBinding(log, 'a');
    let selfRemoving = false;
    const unregister = registry.registerAppSurfaceBinding((page) => {
      if (selfRemoving) unregister();
      return bind(page);
    });
    registry.setAppWebContents(first);
    selfRemoving = true;
    registry.setAppWebContents(second);
    registry.setAppWebContents(third);
    expect(log).toEqual([
      `bind:a:${first.id}`,
      `cleanup:a:${first.id}`,
      `bind:a:${second.id}`,
      `cleanup:a:${second.id}`,
    ]);
  });

  it('still cleans up every other binding when a cleanup unregisters its own binding', async () => {
    const registry = await freshRegistry();
    const [first, second] = [newPage(), newPage()];
    const log: string[] = [];
    const unregister = registry.registerAppSurfaceBinding(() => () => unregister());
    registry.registerAppSurfaceBinding(loggingBinding(log, 'b'));
    registry.setAppWebContents(first);
    registry.setAppWebContents(second);
    expect(log).toEqual([`bind:b:${first.id}`, `cleanup:b:${first.id}`, `bind:b:${second.id}`]);
  });
});

describe('broadcast to every app surface', () => {
  it('goes through the broadcaster it was given and answers what that answers', async () => {
    const registry = await freshRegistry();
    const broadcaster = vi.fn((channel: string, ..._args: unknown[]) => channel === 'notifyUpdateAvailable');
    registry.appSurfaceBroadcaster.fill(broadcaster);
    expect(registry.broadcastToAppSurfaces('notifyUpdateAvailable', '2.0.0')).toBe(true);
    expect(broadcaster).toHaveBeenCalledWith('notifyUpdateAvailable', '2.0.0');
    expect(registry.broadcastToAppSurfaces('navigationUpdated')).toBe(false);
  });
});
