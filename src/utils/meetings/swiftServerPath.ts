// Where the macOS capture helper lies: in a "resources" folder inside the resources of a
// packaged app, else in the "resources" folder beside the application code, with the native
// module of Windows.
import path from 'node:path';
import { app } from 'electron';

export const SWIFT_SERVER_FILE = 'swiftServer';

export function swiftServerPath(): string {
  const folder = app.isPackaged ? path.join(process.resourcesPath, 'resources') : path.join(app.getAppPath(), 'resources');
  return path.join(folder, SWIFT_SERVER_FILE);
}
