// What the pages of the app's profile may ask of the browser. Left alone, Electron grants every
// request, to the outside pages a web-app view may show as well. The web app on its own origin
// gets what recording needs (the microphone, display capture for system audio) and plain
// clipboard writes; the slide-capture grab page gets screen capture; everything else, opening
// outside apps included, is refused.
import { app, session, type WebContents } from 'electron';
import { createScopedLogger } from '../../core/foundation/logger';
import { maskUrlSecrets } from '../../deeplink/deeplinkPath';
import { isWebAppOrigin, isWebAppView, showsOwnDocument } from '../../ipc/senderPages';
import { isAppNoConnectionPage } from '../connectivity/noConnectionPage';

type Permission = Parameters<NonNullable<Parameters<Electron.Session['setPermissionRequestHandler']>[0]>>[1];
type MediaType = 'video' | 'audio' | 'unknown';

const log = createScopedLogger('pagePermissions');

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

function isWebAppDocument(contents: WebContents, url: string): boolean {
  return isWebAppView(contents) && !isAppNoConnectionPage(url) && isWebAppOrigin(originOf(url));
}

/** `mediaTypes` of a request, the one `mediaType` of a check: the camera is never asked for. */
function mayUse(contents: WebContents, permission: Permission, url: string, mediaTypes: readonly MediaType[]): boolean {
  if (contents.isDestroyed()) return false;
  if (isWebAppDocument(contents, url)) {
    if (permission === 'media') return !mediaTypes.includes('video');
    return permission === 'display-capture' || permission === 'clipboard-sanitized-write';
  }
  return permission === 'display-capture' && showsOwnDocument(contents, 'grab page', url);
}

export function setupPagePermissions(): void {
  void app.whenReady().then(() => {
    const profile = session.defaultSession;
    profile.setPermissionRequestHandler((contents, permission, callback, details) => {
      const mediaTypes = 'mediaTypes' in details ? (details.mediaTypes ?? []) : [];
      const granted = mayUse(contents, permission, details.requestingUrl, mediaTypes);
      if (!granted) {
        const target = 'externalURL' in details && details.externalURL ? ` for ${maskUrlSecrets(details.externalURL)}` : '';
        log.info(`Refused "${permission}"${target} to ${maskUrlSecrets(details.requestingUrl)}`);
      }
      callback(granted);
    });
    profile.setPermissionCheckHandler((contents, permission, requestingOrigin, details) => {
      if (!contents) return false;
      return mayUse(contents, permission, details.requestingUrl ?? requestingOrigin, details.mediaType ? [details.mediaType] : []);
    });
  });
}
