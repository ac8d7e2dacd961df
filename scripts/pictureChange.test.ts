// When npm run screenshots keeps the README's picture and when it takes the fresh one.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import sharp from '../test/support/sharp';
import { isNewPicture } from './pictureChange.mjs';

const scratch = mkdtempSync(path.join(os.tmpdir(), 'quorvel-pictures-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A grey picture the size of a main window's, with `marks` black squares of `side` pixels along its top. */
async function picture(name: string, marks = 0, side = 2, width = 1000): Promise<string> {
  const square = await sharp({ create: { width: side, height: side, channels: 4, background: '#000' } }).png().toBuffer();
  const file = path.join(scratch, `${name}.png`);
  const composite = Array.from({ length: marks }, (_, i) => ({ input: square, left: i * (side + 1), top: 0 }));
  writeFileSync(file, await sharp({ create: { width, height: 760, channels: 4, background: '#ccc' } }).composite(composite).png().toBuffer());
  return file;
}

it.each<[string, boolean, () => Promise<string>]>([
  ['the same pixels', false, () => picture('same')],
  ['a few pixels moved, as a timer or a countdown moves them', false, () => picture('few', 5)],
  ['a word drawn anew, a small share of a large picture', true, () => picture('word', 4, 10)],
  ['another size', true, () => picture('wider', 0, 2, 1001)],
  ['no picture kept yet', true, async () => path.join(scratch, 'missing.png')],
])('%s: a new picture %s', async (_case, expected, other) => {
  const fresh = await picture('fresh');
  const kept = await other();
  expect(await isNewPicture(fresh, kept)).toBe(expected);
});
