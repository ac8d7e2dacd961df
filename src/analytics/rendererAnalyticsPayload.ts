// The check a page's analytics event passes before the main process relays it.
import { ANALYTICS_EVENT_NAME, type AnalyticsEvent } from './analyticsEvent';

export const MAX_RENDERER_EVENT_NAME_LENGTH = 128;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The event of a "trackRendererAppErrorEvent" body, or null when the body is refused. */
export function getRendererEventObject(body: unknown): AnalyticsEvent | null {
  if (!isPlainRecord(body)) return null;
  const event = body.eventObject;
  if (!isPlainRecord(event)) return null;
  const { name, properties } = event;
  if (typeof name !== 'string' || name.length < 1 || name.length > MAX_RENDERER_EVENT_NAME_LENGTH) return null;
  if (properties !== undefined && !isPlainRecord(properties)) return null;
  return event as unknown as AnalyticsEvent;
}

export function isAppErrorEvent(event: AnalyticsEvent): boolean {
  return event.name === ANALYTICS_EVENT_NAME.APP_ERROR;
}
