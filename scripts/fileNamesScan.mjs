// The file-name check of the test command (scripts/fileNames.mjs): one line when every source
// file in src/ is named by the casing rule; otherwise each misnamed file on a line of its own,
// and a failing exit.
//   node scripts/fileNamesScan.mjs
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileNameFault } from './fileNames.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const files = readdirSync('src', { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => path.join(entry.parentPath, entry.name).split(path.sep).join('/'));
const faults = files.map((file) => fileNameFault(file, readFileSync(file, 'utf8'))).filter((fault) => fault !== null);
if (faults.length) {
  for (const fault of faults.sort()) console.error(fault);
  process.exit(1);
}
console.log(`✔ every source file is named by the casing rule (${files.length} files)`);
