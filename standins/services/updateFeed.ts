// The release feed of a generic update provider: a channel file ("<channel>.yml", with a
// platform suffix such as "-mac" for the engine of that platform) naming the newest release
// and its packages with their size and sha512, and the packages themselves. Every channel file
// lists both packages, the macOS zip and the Windows installer; each engine picks its own kind.
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { RecordedRequest } from './recordingServer';

export const UPDATE_FEED_PATH = '/updates';

export interface UpdateFeedAnswers {
  /** The release the feed offers; none answers every channel file 404. */
  version: string | undefined;
  /** The channel files name a sha512 that the packages do not have. */
  wrongChecksum: boolean;
  /** This many of the next channel-file requests lose their connection before any answer. */
  dropChannelRequests: number;
  /** This many of the next package downloads lose their connection halfway through. */
  dropPackageDownloads: number;
  /** The channel files carry release notes of this many bytes (a feed gone wrong when large). */
  releaseNotesBytes: number;
  /** The channel files are sent in chunks, without a length announced beforehand. */
  chunkedChannelFiles: boolean;
}

export function defaultUpdateFeedAnswers(): UpdateFeedAnswers {
  return {
    version: undefined,
    wrongChecksum: false,
    dropChannelRequests: 0,
    dropPackageDownloads: 0,
    releaseNotesBytes: 0,
    chunkedChannelFiles: false,
  };
}

const PACKAGE_SIZE = 256 * 1024;

export function macPackageName(version: string): string {
  return `Quorvel-${version}-mac.zip`;
}

export function windowsPackageName(version: string): string {
  return `Quorvel-Setup-${version}.exe`;
}

/** The bytes of a package: fixed by its name, large enough for progress to be reported. */
export function packageBytes(name: string): Buffer {
  const seed = Buffer.from(`${name}\n`);
  return Buffer.alloc(PACKAGE_SIZE, seed);
}

function sha512(bytes: Buffer): string {
  return createHash('sha512').update(bytes).digest('base64');
}

function channelFile(answers: UpdateFeedAnswers, version: string): string {
  const files = [macPackageName(version), windowsPackageName(version)].map((name) => {
    const bytes = packageBytes(name);
    const checksum = answers.wrongChecksum ? sha512(Buffer.from(`not ${name}`)) : sha512(bytes);
    return { name, checksum, size: bytes.length };
  });
  const lines = [`version: ${version}`, 'files:'];
  for (const file of files) lines.push(`  - url: ${file.name}`, `    sha512: ${file.checksum}`, `    size: ${file.size}`);
  lines.push(`path: ${files[1]!.name}`, `sha512: ${files[1]!.checksum}`, "releaseDate: '2025-01-15T10:00:00.000Z'");
  if (answers.releaseNotesBytes > 0) lines.push(`releaseNotes: ${'n'.repeat(answers.releaseNotesBytes)}`);
  return `${lines.join('\n')}\n`;
}

function dropConnection(response: ServerResponse): true {
  response.socket?.destroy();
  return true;
}

/** Answers the feed's requests; false for any other path. */
export function answerUpdateFeed(answers: UpdateFeedAnswers, request: RecordedRequest, response: ServerResponse): boolean {
  if (!request.path.startsWith(`${UPDATE_FEED_PATH}/`) || request.method !== 'GET') return false;
  const name = request.path.slice(UPDATE_FEED_PATH.length + 1);
  if (name.endsWith('.yml')) {
    if (answers.dropChannelRequests > 0) {
      answers.dropChannelRequests -= 1;
      return dropConnection(response);
    }
    if (answers.version === undefined) return false;
    const text = channelFile(answers, answers.version);
    response.writeHead(200, { 'Content-Type': 'text/yaml' });
    if (!answers.chunkedChannelFiles) {
      response.end(text);
      return true;
    }
    // a write before the end leaves the length open: the body goes out in chunks
    const chunkSize = 64 * 1024;
    for (let start = 0; start < text.length; start += chunkSize) response.write(text.slice(start, start + chunkSize));
    response.end();
    return true;
  }
  const version = answers.version;
  if (version === undefined || (name !== macPackageName(version) && name !== windowsPackageName(version))) return false;
  const bytes = packageBytes(name);
  response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': bytes.length });
  if (answers.dropPackageDownloads > 0) {
    answers.dropPackageDownloads -= 1;
    response.write(bytes.subarray(0, bytes.length / 2), () => dropConnection(response));
    return true;
  }
  response.end(bytes);
  return true;
}
