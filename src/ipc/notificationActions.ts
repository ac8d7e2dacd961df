// The dispatcher of notification-card actions. Until it lands no action has an effect.

export async function handleNotificationAction(
  _actionId: unknown,
  _actionKind: unknown,
  _notificationType: unknown,
  _options: unknown,
): Promise<unknown> {
  return undefined;
}
