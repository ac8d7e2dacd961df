// The casing of source file names. A file is named in camelCase after what it holds, and in
// PascalCase exactly when it is named after the one class (or, in a .tsx file, the React
// component) it exports. A test is camelCase, or follows its subject's PascalCase name.
import ts from 'typescript';

const CODE = /\.(ts|tsx|mts|cts|js|mjs|cjs)$/;
const CAMEL = /^[a-z][a-zA-Z0-9]*$/;
const PASCAL = /^[A-Z][a-zA-Z0-9]*$/;

const exported = (node) => ts.getModifiers?.(node)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword) ?? false;

/** The classes a file exports, and in a .tsx file the components (exported functions named in PascalCase). */
function exportedClasses(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const tsx = fileName.endsWith('.tsx');
  const names = [];
  for (const statement of source.statements) {
    if (!exported(statement)) continue;
    if (ts.isClassDeclaration(statement) && statement.name) names.push(statement.name.text);
    if (tsx && ts.isFunctionDeclaration(statement) && statement.name && PASCAL.test(statement.name.text)) names.push(statement.name.text);
    if (tsx && ts.isVariableStatement(statement)) {
      for (const d of statement.declarationList.declarations) {
        if (ts.isIdentifier(d.name) && PASCAL.test(d.name.text)) names.push(d.name.text);
      }
    }
  }
  return names;
}

const pascal = (stem) => stem[0].toUpperCase() + stem.slice(1);
const camel = (stem) => stem[0].toLowerCase() + stem.slice(1);

/** What is wrong with the name of the file at `filePath` (from the repository's root) holding `text`; null when nothing. */
export function fileNameFault(filePath, text) {
  const name = filePath.split('/').pop();
  if (!CODE.test(name)) return null;
  const [stem, ...rest] = name.split('.');
  const ending = rest.join('.');
  if (!CAMEL.test(stem) && !PASCAL.test(stem)) {
    const words = stem.split(/[-_]+/).filter(Boolean);
    const suggestion = words.map((w, i) => (i ? pascal(w) : camel(w))).join('');
    return `${filePath} is neither camelCase nor PascalCase: name it ${suggestion}.${ending}`;
  }
  if (rest.includes('test')) {
    if (CAMEL.test(stem) || text.includes(`'./${stem}'`)) return null;
    return `${filePath} tests no ./${stem}: a test is camelCase or follows its subject's name (${camel(stem)}.${ending})`;
  }
  const classes = exportedClasses(name, text);
  if (PASCAL.test(stem) && !classes.includes(stem)) {
    return `${filePath} exports no class or component ${stem}: name it ${camel(stem)}.${ending}`;
  }
  if (CAMEL.test(stem) && classes.includes(pascal(stem))) {
    return `${filePath} is named after its class ${pascal(stem)}: name it ${pascal(stem)}.${ending}`;
  }
  return null;
}
