// Channels of the push receiver that the shell attaches to the first web-app view. The names
// are the receiver's own; the page's bridge listens to them and the router hears the forward.
export const PUSH_RECEIVER_SERVICE_STARTED = 'PUSH_RECEIVER:::NOTIFICATION_SERVICE_STARTED';
export const PUSH_RECEIVER_NOTIFICATION_RECEIVED = 'PUSH_RECEIVER:::NOTIFICATION_RECEIVED';
export const PUSH_RECEIVER_SERVICE_ERROR = 'PUSH_RECEIVER:::NOTIFICATION_SERVICE_ERROR';
