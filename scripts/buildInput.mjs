// Checks what the build is given before it builds: the environment must be one that
// src/environment.ts knows, and a targets file must say which addresses to replace.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// TargetAddresses in src/environment.ts
const ADDRESS_FIELDS = [
  'baseUrl',
  'sentryDSN',
  'ingestUrl',
  'otelCollectorUrl',
  'otelTokenEndpoint',
  'oneSignalAppId',
  'updateFeedUrl',
  'pushApiHost',
  'connectivityGenerate204Url',
  'connectivityPortalCheckUrl',
  'connectivityCdnTraceUrl',
];

/** What a user gave wrong; the build prints its message alone. */
export class BuildInputError extends Error {}

/** The app's own lookup decides, so the list of environments lives in one place. */
function environmentProblem(name) {
  const { outputFiles } = buildSync({
    stdin: { contents: "export { getTargetEnvironment } from './src/environment';", resolveDir: root, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'environment',
    platform: 'node',
    define: { QUORVEL_ENV: JSON.stringify(name) },
  });
  const environment = new Function(`${outputFiles[0].text}; return environment;`)();
  try {
    environment.getTargetEnvironment();
    return undefined;
  } catch (error) {
    return error.message;
  }
}

/** The names of `EnvironmentName` in src/environment.ts, for the message that refuses another. */
function environmentNames() {
  const source = readFileSync(path.join(root, 'src', 'environment.ts'), 'utf8');
  const union = /export type EnvironmentName =([^;]*);/.exec(source)?.[1] ?? '';
  return [...union.matchAll(/'([^']+)'/g)].map(([, name]) => name);
}

function unknownEnvironment(problem) {
  return `${problem} (the environments: ${environmentNames().join(', ')})`;
}

export function checkEnvironment(name) {
  const problem = environmentProblem(name);
  if (problem) throw new BuildInputError(unknownEnvironment(problem));
}

/** `{ "<environment>": { "<address field>": "<string>", ... }, ... }` */
export function readTargets(file) {
  let text;
  try {
    text = readFileSync(path.resolve(file), 'utf8');
  } catch (error) {
    throw new BuildInputError(`Cannot read the targets file ${file}: ${error.code === 'ENOENT' ? 'no such file' : error.message}`);
  }
  let targets;
  try {
    targets = JSON.parse(text);
  } catch (error) {
    throw new BuildInputError(`The targets file ${file} is not JSON: ${error.message}`);
  }
  const isRecord = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
  if (!isRecord(targets)) throw new BuildInputError(`The targets file ${file} must hold an object of environments`);
  for (const [name, addresses] of Object.entries(targets)) {
    const problem = environmentProblem(name);
    if (problem) throw new BuildInputError(`The targets file ${file}: ${unknownEnvironment(problem)}`);
    if (!isRecord(addresses)) throw new BuildInputError(`The targets file ${file}: "${name}" must be an object of addresses`);
    for (const [field, value] of Object.entries(addresses)) {
      if (!ADDRESS_FIELDS.includes(field)) {
        throw new BuildInputError(`The targets file ${file}: "${name}.${field}" is not one of ${ADDRESS_FIELDS.join(', ')}`);
      }
      if (typeof value !== 'string') throw new BuildInputError(`The targets file ${file}: "${name}.${field}" must be a string`);
    }
  }
  return targets;
}
