// The three kinds of native view the tab layer places in the main window.
import { WebContentsView, type Session } from 'electron';
import { WINDOW_BACKGROUND_COLOR } from '../../constants';
import { getTargetEnvironment } from '../../environment';
import { markSystemPage, markWebAppView } from '../../ipc/senderPages';
import { confineSystemPage } from '../../utils/navigation/systemPages';

/** Makes one fresh view each time it is called. */
export type TabViewFactory = () => WebContentsView;

/**
 * A web-app page: the bridge before its scripts, isolated from them, no system access, and
 * sandboxed, since outside pages may show in it too: the bridge is one bundle that needs no Node.
 */
function webAppViewFactory(session: Session, preloadPath: string): TabViewFactory {
  // read once: a target record does not change while the app runs
  const { disableSSL } = getTargetEnvironment();
  return () => {
    const view = new WebContentsView({
      webPreferences: {
        session,
        preload: preloadPath,
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        webviewTag: false,
        webSecurity: !disableSSL,
        allowRunningInsecureContent: disableSSL,
      },
    });
    view.setBackgroundColor(WINDOW_BACKGROUND_COLOR);
    return view;
  };
}

/** Its page is known to the router as a web-app view. */
export function createContentTabViewFactory(session: Session, preloadPath: string): TabViewFactory {
  const create = webAppViewFactory(session, preloadPath);
  return () => {
    const view = create();
    markWebAppView(view.webContents);
    return view;
  };
}

/** Its page is known to the router as the strip page; the strip chrome makes it transparent. */
export function createStripViewFactory(session: Session, preloadPath: string): TabViewFactory {
  const create = webAppViewFactory(session, preloadPath);
  return () => {
    const view = create();
    markSystemPage('strip page', view.webContents);
    confineSystemPage(view.webContents);
    return view;
  };
}

/** A static page: no scripts, no bridge, sandboxed. */
export function createSkeletonViewFactory(): TabViewFactory {
  return () => {
    const view = new WebContentsView({
      webPreferences: {
        javascript: false,
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        webviewTag: false,
      },
    });
    view.setBackgroundColor(WINDOW_BACKGROUND_COLOR);
    confineSystemPage(view.webContents);
    return view;
  };
}
