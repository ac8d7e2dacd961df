// Which web-app page stands for the application right now (the live app surface). The tab
// layer decides and reports it here; process-wide services bind to whichever page is live.
import type { BrowserWindow, WebContents } from 'electron';
import type { PushArgs, PushChannel } from '../types/pushContracts';
import { createSeam } from '../utils/seam';

/** Given the live page; may return what undoes the binding when the page stops being live. */
export type AppSurfaceBind = (page: WebContents) => (() => void) | void;

export type AppSurfaceBroadcaster = <C extends PushChannel>(channel: C, ...args: PushArgs<C>) => boolean;

interface AppSurfaceBinding {
  bind: AppSurfaceBind;
  cleanup: (() => void) | undefined;
}

function cleanupOf(result: ReturnType<AppSurfaceBind>): (() => void) | undefined {
  return typeof result === 'function' ? result : undefined;
}

class ActiveAppSurface {
  private current: WebContents | undefined;
  // Kept apart from the page: a destroyed page's own fields may no longer be readable.
  private currentId: number | undefined;
  private readonly bindings: AppSurfaceBinding[] = [];

  get(): WebContents | undefined {
    return this.current && !this.current.isDestroyed() ? this.current : undefined;
  }

  set(page: WebContents | undefined): void {
    const candidate = page && !page.isDestroyed() ? page : undefined;
    if (candidate?.id === this.currentId) return;
    // a cleanup may unregister its own binding; the others must still be cleaned up
    for (const binding of [...this.bindings]) {
      const cleanup = binding.cleanup;
      binding.cleanup = undefined;
      cleanup?.();
    }
    this.current = candidate;
    this.currentId = candidate?.id;
    if (!candidate) return;
    for (const binding of [...this.bindings]) {
      // a bind may unregister a later binding; that one must stay unbound
      if (!this.bindings.includes(binding)) continue;
      const cleanup = cleanupOf(binding.bind(candidate));
      // a bind that unregistered its own binding must not stay bound
      if (this.bindings.includes(binding)) binding.cleanup = cleanup;
      else cleanup?.();
    }
  }

  register(bind: AppSurfaceBind): () => void {
    const binding: AppSurfaceBinding = { bind, cleanup: undefined };
    this.bindings.push(binding);
    const page = this.get();
    if (page) binding.cleanup = cleanupOf(bind(page));
    return () => {
      const index = this.bindings.indexOf(binding);
      if (index < 0) return;
      this.bindings.splice(index, 1);
      const cleanup = binding.cleanup;
      binding.cleanup = undefined;
      cleanup?.();
    };
  }
}

const activeAppSurface = new ActiveAppSurface();

/** Sends to every tab's page through the tab layer, which sits above this registry; false while it has none. */
export const appSurfaceBroadcaster = createSeam<AppSurfaceBroadcaster>('appSurfaceBroadcaster', () => false);

/** The live app surface, or none when none is set or it was destroyed. */
export function getAppWebContents(): WebContents | undefined {
  return activeAppSurface.get();
}

export function setAppWebContents(page: WebContents | undefined): void {
  activeAppSurface.set(page);
}

export function registerAppSurfaceBinding(bind: AppSurfaceBind): () => void {
  return activeAppSurface.register(bind);
}

/** Registers each in order; the returned operation unregisters them in reverse order. */
export function registerProcessAppSurfaceBindings(...binds: AppSurfaceBind[]): () => void {
  const unregisters = binds.map((bind) => activeAppSurface.register(bind));
  return () => {
    for (const unregister of [...unregisters].reverse()) unregister();
  };
}

/** For windows whose own root page is their interface when no live app surface exists. */
export function resolveAppWebContents(window: BrowserWindow): WebContents {
  return activeAppSurface.get() ?? window.webContents;
}

export function broadcastToAppSurfaces<C extends PushChannel>(channel: C, ...args: PushArgs<C>): boolean {
  return appSurfaceBroadcaster.get()(channel, ...args);
}
