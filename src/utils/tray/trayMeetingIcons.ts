// The conference platforms' icons on the tray's join items, fetched once per link and kept for
// the life of the process: the menu is rebuilt every 5 s, and this cache keeps it off the
// network. The links come from the agenda, so a fetch goes only to https, sends no cookies,
// gets 5 s and 512 KiB, and a link that gave no image is left alone for 5 minutes.
import { nativeImage, net, type NativeImage } from 'electron';
import { logDebugTraceEvent } from '../../analytics/analytics';
import { A_MINUTE, A_SECOND, TRAY_APP } from '../../constants';
import { sanitizeErrorMessage } from '../../core/foundation/errorText';
import { createScopedLogger } from '../../core/foundation/logger';
import type { CalendarItem } from '../../ipc/store';
import { sanitizeUrlForTelemetry } from '../navigation/navigationPolicy';

const log = createScopedLogger('trayMeetingIcons');

const ICON_FETCH_TIMEOUT_MS = 5 * A_SECOND;
const MAX_ICON_BYTES = 512 * 1024;
const FAILED_ICON_RETRY_DELAY_MS = 5 * A_MINUTE;

const iconCache = new Map<string, NativeImage>();
const inFlight = new Map<string, Promise<NativeImage | null>>();
/** When a link last gave no image. */
const failedAt = new Map<string, number>();

/** Rejects once the signal aborts, whether or not `work` heeds it. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/** The body's bytes, or null when it is larger than the cap. */
async function readCappedBody(response: Response, signal: AbortSignal): Promise<Buffer | null> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_ICON_BYTES) {
    void response.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!response.body) return Buffer.alloc(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await untilAborted(reader.read(), signal);
      if (done) return Buffer.concat(chunks);
      total += value.byteLength;
      if (total > MAX_ICON_BYTES) return null;
      chunks.push(value);
    }
  } finally {
    void reader.cancel().catch(() => undefined);
  }
}

/** One fetch and decode; never fails. The image is empty when the bytes are no image. */
export async function fetchConferenceIcon(link: string): Promise<NativeImage | null> {
  // the link as logged: its query may carry a signature
  const shown = sanitizeUrlForTelemetry(link);
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    log.warn(`Failed to fetch image from ${shown}: not an address`);
    return null;
  }
  if (url.protocol !== 'https:') {
    log.warn(`Failed to fetch image from ${shown}: only https links are fetched`);
    return null;
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`timed out after ${ICON_FETCH_TIMEOUT_MS} ms`)), ICON_FETCH_TIMEOUT_MS);
  try {
    // a redirect could leave https
    const response = await untilAborted(net.fetch(url.href, { credentials: 'omit', redirect: 'error', signal: controller.signal }), controller.signal);
    if (response.status < 200 || response.status > 299) {
      log.warn(`Failed to fetch image from ${shown}: HTTP ${response.status}`);
      void response.body?.cancel().catch(() => undefined);
      return null;
    }
    const bytes = await readCappedBody(response, controller.signal);
    if (!bytes) {
      log.warn(`Failed to fetch image from ${shown}: larger than ${MAX_ICON_BYTES} bytes`);
      return null;
    }
    return nativeImage.createFromBuffer(bytes);
  } catch (error) {
    const text = sanitizeErrorMessage(error);
    log.warn(`Failed to fetch image from ${shown}: ${text}`);
    void logDebugTraceEvent(
      TRAY_APP,
      { action: 'fetchImageError', error_type: 'Failed to fetch image', error_message: text },
      'TrayApp_FetchImageFailed',
    );
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** Concurrent lookups of one link share its fetch. */
export function loadMeetingIcon(link: string): Promise<NativeImage | null> {
  const cached = iconCache.get(link);
  if (cached) return Promise.resolve(cached);
  const pending = inFlight.get(link);
  if (pending) return pending;
  const failed = failedAt.get(link);
  if (failed !== undefined && Date.now() - failed < FAILED_ICON_RETRY_DELAY_MS) return Promise.resolve(null);
  const fetching = fetchConferenceIcon(link)
    .then((image) => {
      if (image && !image.isEmpty()) {
        iconCache.set(link, image);
        failedAt.delete(link);
      } else {
        failedAt.set(link, Date.now());
      }
      return image;
    })
    .finally(() => inFlight.delete(link));
  inFlight.set(link, fetching);
  return fetching;
}

/** Link to image, for the links that gave one; fetched one after the other. */
export async function getExternalMeetingIcons(calendarItems: CalendarItem[]): Promise<Map<string, NativeImage>> {
  const links = new Set<string>();
  for (const entry of calendarItems) {
    if (typeof entry.conf_image_url === 'string' && entry.conf_image_url !== '') links.add(entry.conf_image_url);
  }
  const icons = new Map<string, NativeImage>();
  for (const link of links) {
    const image = await loadMeetingIcon(link);
    if (image) icons.set(link, image);
  }
  return icons;
}
