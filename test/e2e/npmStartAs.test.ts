// `npm start -- --as=macos|windows`: the app runs as that platform with its stand-in, and the
// web app page's meeting app taking the microphone (its control's request) brings the "Meeting
// detected" card on screen; Ctrl-C then ends it all, the helper stand-in with it.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { headlessStartFolders, npmStart } from '../support/npmStart';

let folders: ReturnType<typeof headlessStartFolders> | undefined;
let run: ReturnType<typeof npmStart> | undefined;

afterEach(() => {
  if (run?.start.exitCode === null) process.kill(-run.start.pid!, 'SIGKILL');
  run = undefined;
  folders?.remove();
  folders = undefined;
});

const root = path.resolve(__dirname, '../..');

/** Processes of the run's build: the helper stand-in takes its program's path as its title. */
const processesOf = (buildDir: string) =>
  execFileSync('ps', ['-axo', 'args='], { encoding: 'utf8' })
    .split('\n')
    .filter((args) => args.startsWith(path.join(root, buildDir)));

it.each([
  ['macos', 'macOS', 'capture helper'],
  ['windows', 'Windows', 'native module'],
])('--as=%s: Zoom taking the microphone shows the "Meeting detected" card', { timeout: 180_000 }, async (as, platform, standin) => {
  folders = headlessStartFolders('quorvel-npm-start-as-');
  const { env, scratch } = folders;
  run = npmStart([`--as=${as}`, '--sign-in', '--webapp-port=0', '--screenshots', scratch], env);
  const [, buildDir] = await run.line(/built into (dist\/npm-start-\d+)/);
  const [, origin] = await run.line(/Web app stand-in: (http:\/\/localhost:\d+)\/home/);
  const appPid = Number((await run.line(/kill -USR2 (\d+)/))[1]);
  await run.line(new RegExp(`Runs as ${platform}, with its ${standin} stand-in`));
  await run.line(/Signed in on \/signin as Ada Lovelace/, 90_000);
  const [, mainWindow] = await run.line(/Window (\d+) shown\./);

  // what the page's "Zoom takes the microphone" asks of the stand-in server; the monitor may
  // still be on its way up right after the sign-in
  let answer: unknown;
  for (let tries = 0; tries < 20 && !(answer as { onMicrophone?: boolean } | undefined)?.onMicrophone; tries++) {
    const response = await fetch(`${origin}/__webapp/meeting-app`, { method: 'POST', body: JSON.stringify({ taking: true }) });
    answer = await response.json();
    if (!response.ok) await new Promise((resolve) => setTimeout(resolve, 500));
  }
  expect(answer).toEqual({ platform, name: 'Zoom', onMicrophone: true });
  await run.line(new RegExp(`Window (?!${mainWindow}\\b)\\d+ shown\\.`), 20_000);
  process.kill(appPid, 'SIGUSR2');
  await run.line(/screenshot: \S+ \(\d+x\d+; pages: quorvel:\/\/app\/static\/notification\/index\.html\?data=\S*MeetingDetection\S*Meeting\+detected\S*Zoom/);

  expect(await run.interrupt()).toBe(0);
  if (as === 'macos') expect(processesOf(buildDir!)).toEqual([]);
});
