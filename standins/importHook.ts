// The ESM half of the hook: a library loaded as an ES module (Sentry's "import" build, for
// one) gets the stand-in for `import ... from 'electron'` too. Node's resolver would find the
// real package, whose main module only exports the path of a binary.
import { register } from 'node:module';

const STANDIN_KEY = '__quorvelElectronStandin';
const STANDIN_URL = 'quorvel-standin:electron';

// Electron's main-process modules. Libraries import many of them by name; the ones the stand-in
// does not have yet come out undefined instead of failing the whole import.
const ELECTRON_MAIN_NAMES = [
  'app', 'autoUpdater', 'BaseWindow', 'BrowserView', 'BrowserWindow', 'clipboard', 'contentTracing',
  'crashReporter', 'desktopCapturer', 'dialog', 'globalShortcut', 'ImageView', 'inAppPurchase', 'ipcMain',
  'ipcRenderer', 'Menu', 'MenuItem', 'MessageChannelMain', 'MessagePortMain', 'nativeImage', 'nativeTheme',
  'net', 'netLog', 'Notification', 'parentPort', 'powerMonitor', 'powerSaveBlocker', 'protocol',
  'pushNotifications', 'safeStorage', 'screen', 'session', 'ShareMenu', 'shell', 'systemPreferences',
  'TouchBar', 'Tray', 'utilityProcess', 'View', 'webContents', 'WebContentsView', 'webFrameMain',
];

const HOOKS = `
let source;
export function initialize(data) { source = data.source; }
export async function resolve(specifier, context, next) {
  if (specifier === 'electron' || specifier === 'electron/main' || specifier === 'electron/common') {
    return { url: ${JSON.stringify(STANDIN_URL)}, shortCircuit: true };
  }
  return next(specifier, context);
}
export async function load(url, context, next) {
  if (url === ${JSON.stringify(STANDIN_URL)}) return { format: 'module', source, shortCircuit: true };
  return next(url, context);
}
`;

let registered = false;

export function hookElectronImports(api: object): void {
  Object.assign(globalThis, { [STANDIN_KEY]: api });
  if (registered) return;
  registered = true;
  const names = [...new Set([...ELECTRON_MAIN_NAMES, ...Object.keys(api)])].filter(
    (name) => name !== 'default' && /^[A-Za-z_$][\w$]*$/.test(name),
  );
  const source = [
    `const electron = globalThis[${JSON.stringify(STANDIN_KEY)}];`,
    'export default electron;',
    ...names.map((name) => `export const ${name} = electron[${JSON.stringify(name)}];`),
  ].join('\n');
  register(`data:text/javascript,${encodeURIComponent(HOOKS)}`, { data: { source } });
}
