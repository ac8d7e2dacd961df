// Which of Electron's names each process may import. Electron hands the main process and the
// pages different modules under one package name: `ipcRenderer` is undefined in the main
// process and `BrowserWindow` in a page, so a wrong import only shows when the code runs.
// A file runs wherever something that runs there imports it, so a page module the main
// process imports is main-process code too.
import ts from 'typescript';

/** Names that exist only in the main process. */
const MAIN_ONLY = new Set([
  'app', 'autoUpdater', 'BaseWindow', 'BrowserView', 'BrowserWindow', 'contentTracing', 'desktopCapturer',
  'dialog', 'globalShortcut', 'inAppPurchase', 'ipcMain', 'Menu', 'MenuItem', 'MessageChannelMain',
  'nativeTheme', 'net', 'netLog', 'Notification', 'powerMonitor', 'powerSaveBlocker', 'protocol',
  'pushNotifications', 'safeStorage', 'screen', 'session', 'ShareMenu', 'systemPreferences', 'TouchBar',
  'Tray', 'utilityProcess', 'View', 'webContents', 'WebContentsView', 'webFrameMain', 'ImageView',
]);

/** Names that exist only in a page. */
const PAGE_ONLY = new Set(['contextBridge', 'ipcRenderer', 'webFrame', 'webUtils']);

/**
 * The names a file imports from 'electron' as values: type-only imports load nothing. A default
 * or namespace import counts as `*`: its names could not be checked.
 */
export function electronValueImports(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const names = [];
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || statement.moduleSpecifier.text !== 'electron') continue;
    const clause = statement.importClause;
    if (!clause || clause.isTypeOnly) continue;
    const bindings = clause.namedBindings;
    if (clause.name || (bindings && ts.isNamespaceImport(bindings))) names.push('*');
    if (bindings && ts.isNamedImports(bindings)) {
      for (const element of bindings.elements) {
        if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
      }
    }
  }
  return names;
}

/**
 * The wrong imports of a module graph. `modules` maps each file to the files it imports (as
 * values) and the Electron names it imports; `processOf(file)` says where the process table
 * puts it: 'page', 'shared' or 'main'.
 */
export function electronNameFaults(modules, processOf) {
  const reach = (process) => {
    const by = new Map();
    const queue = [];
    for (const file of modules.keys()) {
      const declared = processOf(file);
      if (declared === process || declared === 'shared') {
        by.set(file, null);
        queue.push(file);
      }
    }
    while (queue.length) {
      const file = queue.shift();
      for (const next of modules.get(file)?.imports ?? []) {
        if (!modules.has(next) || by.has(next)) continue;
        by.set(next, file);
        queue.push(next);
      }
    }
    return by;
  };
  const faults = [];
  for (const [file, { electronNames }] of modules) {
    if (electronNames.includes('*')) faults.push(`${file} imports all of electron: import its names by name, so each can be checked`);
  }
  const check = (process, where, forbidden, kind) => {
    for (const [file, via] of reach(process)) {
      for (const name of modules.get(file).electronNames) {
        if (!forbidden.has(name)) continue;
        const why = via ? `it runs in ${where}, imported by ${via}` : `it runs in ${where}${processOf(file) === 'shared' ? ' (shared code)' : ''}`;
        faults.push(`${file} imports the ${kind} \`${name}\` from electron, but ${why}`);
      }
    }
  };
  check('main', 'the main process', PAGE_ONLY, 'page-only');
  check('page', 'a page', MAIN_ONLY, 'main-process-only');
  return faults.sort();
}
