// The security scan of the test command: Electronegativity over the code src/ ships (its tests
// left out: they build bare windows against the stand-ins and never ship), held against the
// reviewed list scripts/securityScanFindings.json. One line when all is known; otherwise each
// new, vanished or unreadable finding on a line of its own, and a failing exit.
//   node scripts/securityScan.mjs
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { scanProblems } from './securityFindings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const LIST = 'scripts/securityScanFindings.json';
/** What the scanner reads of a folder. */
const SCANNED = /\.(js|jsx|ts|tsx|html|htm)$/;
const TEST = /\.test\.tsx?$/;
// It checks the pinned Electron against release notes fetched from the network: a question
// for the dependency update, not for the code, and one that would make the scan's verdict
// change with the day's releases.
const EXCLUDED_CHECKS = ['AvailableSecurityFixesGlobalCheck'];

/** Copies the shipped sources of src/ into `into`, keeping their paths. */
function copyShippedSources(from, into) {
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = path.join(from, entry.name);
    const target = path.join(into, entry.name);
    if (entry.isDirectory()) {
      copyShippedSources(source, target);
    } else if (SCANNED.test(entry.name) && !TEST.test(entry.name)) {
      mkdirSync(into, { recursive: true });
      copyFileSync(source, target);
    }
  }
}

/** The scanner prints its progress and its offline notices; kept back unless the scan breaks. */
async function quietly(work) {
  const said = [];
  const methods = ['log', 'info', 'warn', 'error'];
  const kept = methods.map((method) => console[method]);
  for (const method of methods) console[method] = (...args) => said.push(args.join(' '));
  try {
    return await work();
  } catch (error) {
    for (const line of said) process.stderr.write(`${line}\n`);
    throw error;
  } finally {
    methods.forEach((method, i) => (console[method] = kept[i]));
  }
}

async function scan() {
  const run = require('@doyensec/electronegativity');
  const electronVersion = require('electron/package.json').version;
  const copy = mkdtempSync(path.join(os.tmpdir(), 'quorvel-security-scan-'));
  try {
    copyShippedSources(path.join(root, 'src'), copy);
    const result = await quietly(() =>
      run({ input: copy, isRelative: true, electronVersionOverride: electronVersion, excludeFromScan: EXCLUDED_CHECKS }),
    );
    const inSrc = (file) => (file === 'N/A' ? file : path.posix.join('src', file.split(path.sep).join('/')));
    return {
      findings: result.issues.map((issue) => ({
        check: issue.id,
        file: inSrc(issue.file),
        line: issue.location?.line,
        column: issue.location?.column,
        code: issue.sample ?? '',
        description: issue.description,
      })),
      unread: result.errors.filter((error) => !error.tolerable).map((error) => ({ file: inSrc(path.relative(copy, error.file)), message: error.message })),
    };
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

const { findings, unread } = await scan();
const problems = scanProblems(findings, unread, JSON.parse(readFileSync(path.join(root, LIST), 'utf8')));
if (problems.length > 0) {
  for (const problem of problems) console.error(`security scan: ${problem}`);
  console.error(`security scan: fix each, or list it in ${LIST} with why it stands (or drop what is no longer found)`);
  process.exit(1);
}
console.log(`security scan: ${findings.length} findings, each reviewed in ${LIST}`);
