// The push-service listeners of the page: device registration with the push provider and the
// display of pushed notifications. The bridge never asks the receiver to start.
import { getPushApiHost, getTargetEnvironment } from '../../environment';
import type { DebugTraceValue } from '../../types/debugTrace';
import {
  PUSH_RECEIVER_NOTIFICATION_RECEIVED,
  PUSH_RECEIVER_SERVICE_ERROR,
  PUSH_RECEIVER_SERVICE_STARTED,
} from '../../utils/push/pushReceiverChannels';
import type { BridgeIpc } from './bridgeIpc';
import type { TraceEvent } from './tabSubscriptions';

export const PUSH_REGISTRATION_PATH = '/api/v1/players';
const DEVICE_MODEL = 'Quorvel Desktop (Electron)';
const DEVICE_TYPE_DESKTOP = 1;

const LIFECYCLE = 'notificationLifeCycle';

interface PushPayload {
  data?: { title?: unknown; alert?: unknown };
}

async function registerDevice(apiHost: string, appId: string, token: unknown): Promise<void> {
  try {
    await fetch(`${apiHost}${PUSH_REGISTRATION_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ app_id: appId, identifier: token, device_model: DEVICE_MODEL, device_type: DEVICE_TYPE_DESKTOP }),
    });
  } catch (error) {
    console.warn('Failed to register with OneSignal:', error instanceof Error && error.message ? error.message : error);
  }
}

function showNotification(payload: unknown): void {
  const data = (payload as PushPayload | null | undefined)?.data;
  const title = data?.title;
  const alert = data?.alert;
  if (typeof title !== 'string' || typeof alert !== 'string' || !title || !alert) return;
  if (typeof Notification === 'function') new Notification(title, { body: alert });
}

export function initializeOneSignal(ipc: BridgeIpc, trace: TraceEvent): void {
  const appId = getTargetEnvironment().oneSignalAppId;
  const apiHost = getPushApiHost();
  ipc.on(PUSH_RECEIVER_SERVICE_STARTED, (_event, token) => {
    trace(LIFECYCLE, { action: 'service successfully started' }, 'NotificationLifecycle_ServiceStarted');
    void registerDevice(apiHost, appId, token);
  });
  ipc.on(PUSH_RECEIVER_NOTIFICATION_RECEIVED, (_event, payload) => {
    ipc.send(PUSH_RECEIVER_NOTIFICATION_RECEIVED, payload);
    showNotification(payload);
  });
  ipc.on(PUSH_RECEIVER_SERVICE_ERROR, (_event, error) => {
    // the receiver reports its errors as text
    const payload = { error_message: 'notification error', error: error as DebugTraceValue };
    trace(LIFECYCLE, payload, 'NotificationLifecycle_ServiceError');
  });
  trace(LIFECYCLE, { action: 'starting service and registering a client' }, 'NotificationLifecycle_ServiceStarting');
}
