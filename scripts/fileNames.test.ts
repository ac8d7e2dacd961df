// A file is named in camelCase after what it holds, and in PascalCase exactly when it is named
// after the one class (or React component) it exports; a test is camelCase or follows its subject.
import { describe, expect, it } from 'vitest';
import { fileNameFault } from './fileNames.mjs';

describe('the casing of source file names', () => {
  it.each<[string, string, string, string | null]>([
    ['functions in a camelCase file', 'src/tabs/tabModel.ts', 'export function tabOf() {}', null],
    ['the class it is named after', 'src/tabs/TabTitles.ts', 'export class TabTitles {}', null],
    ['a class of another name in a camelCase file', 'src/tabs/tabLayer.ts', 'export class TabManagerHost {}\nexport function getTabManager() {}', null],
    ['a React component it is named after', 'src/renderer/tip/TipApp.tsx', 'export function TipApp() { return null; }', null],
    ['a page bundle entry', 'src/renderer/tip/index.tsx', 'render();', null],
    ['a camelCase test', 'src/tabs/tabActivation.test.ts', "import { x } from '../../test/support/tabManager';", null],
    ['a PascalCase test of its PascalCase subject', 'src/tabs/TabTitles.test.ts', "import { TabTitles } from './TabTitles';", null],
    ['an asset, whose served name is its own', 'src/static/findOverlay/find-overlay.html', '<html></html>', null],
    ['a declaration file', 'src/buildValues.d.ts', 'declare const X: string;', null],
    [
      'functions in a PascalCase file',
      'src/tabs/TabDiscardController.ts',
      'export function selectDiscardCandidates() {}',
      'src/tabs/TabDiscardController.ts exports no class or component TabDiscardController: name it tabDiscardController.ts',
    ],
    [
      'a class that is not the name',
      'src/tabs/TabSignal.ts',
      'export class Signal {}',
      'src/tabs/TabSignal.ts exports no class or component TabSignal: name it tabSignal.ts',
    ],
    [
      'a camelCase file named after its class',
      'src/tabs/tabActivation.ts',
      'export class TabActivation {}',
      'src/tabs/tabActivation.ts is named after its class TabActivation: name it TabActivation.ts',
    ],
    [
      'a PascalCase function in a .ts file is no component',
      'src/renderer/splash/SplashPage.ts',
      'export function SplashPage() {}',
      'src/renderer/splash/SplashPage.ts exports no class or component SplashPage: name it splashPage.ts',
    ],
    [
      'a kebab-case page script',
      'src/findOverlay/bar/find-overlay.ts',
      'start();',
      'src/findOverlay/bar/find-overlay.ts is neither camelCase nor PascalCase: name it findOverlay.ts',
    ],
    [
      'a PascalCase test that tests no such subject',
      'src/tabs/TabOperations.test.ts',
      "import { useTabManagers } from '../../test/support/tabManager';",
      "src/tabs/TabOperations.test.ts tests no ./TabOperations: a test is camelCase or follows its subject's name (tabOperations.test.ts)",
    ],
  ])('%s', (_case, filePath, text, fault) => {
    expect(fileNameFault(filePath, text)).toBe(fault);
  });
});
