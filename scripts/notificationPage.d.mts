export function buildNotificationPage(outdir: string): Promise<void>;
