// Pages may relay app-error events to the web app, and no other analytics event; the web app
// reports the signed-in user's id.
import { GENERAL_ERROR } from '../constants';
import { errorText } from '../core/foundation/errorText';
import { GET_USER_ID, TRACK_RENDERER_APP_ERROR_EVENT } from '../ipc/constants';
import { onMessage } from '../ipc/registerChannels';
import { isAppErrorObservabilityEnabled } from './appErrorEvents';
import { logDebugTraceEvent, setUserIdFromPage, trackEvent } from './analytics';
import { getRendererEventObject, isAppErrorEvent } from './rendererAnalyticsPayload';

export function handleRendererAppErrorEvent(body: unknown): void {
  try {
    const event = getRendererEventObject(body);
    if (!event) {
      void logDebugTraceEvent(
        GENERAL_ERROR,
        { action: 'trackRendererAppErrorEvent', error_message: 'Rejected invalid renderer app error event' },
        'RendererAnalytics_InvalidEventRejected',
      );
      return;
    }
    if (!isAppErrorEvent(event) || !isAppErrorObservabilityEnabled()) return;
    trackEvent(event);
  } catch (error) {
    void logDebugTraceEvent(
      GENERAL_ERROR,
      { action: 'trackRendererAppErrorEvent', error_message: errorText(error) },
      'RendererAnalytics_TrackEventFailed',
    );
  }
}

export function registerRendererAnalyticsIpc(): void {
  onMessage(TRACK_RENDERER_APP_ERROR_EVENT, (_event, body) => handleRendererAppErrorEvent(body));
  onMessage(GET_USER_ID, (_event, value) => setUserIdFromPage(value));
}
