// Automatic recording of detected meetings. Until it lands there is no card to dismiss.

export function dismissAutoRecordNotification(): void {}
