// The stray-helper clean-up against real processes: helper stand-ins left running at the app's
// own helper path, another app's helper, and a process that only names the path.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installMacHelper } from '../../../standins/macHelper/install';
import { until, useMacHelper } from '../../../test/support/macHelper';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

const load = useMacHelper();
const running: ChildProcess[] = [];

afterEach(() => {
  for (const child of running.splice(0)) child.kill('SIGKILL');
});

/** A helper stand-in started at `program`, once it shows in the process list as that program. */
async function strayHelper(program: string): Promise<ChildProcess> {
  const child = spawn(program, [], { stdio: ['ignore', 'pipe', 'ignore'] });
  running.push(child);
  let announced = false;
  child.stdout!.on('data', (chunk: Buffer) => (announced ||= chunk.toString().includes('Server started')));
  await until(() => announced, 10_000);
  return child;
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

async function cleanupCase() {
  const t = await load();
  const cleanup = await import('./cleanupSwiftServerProcesses');
  return { ...t, cleanup };
}

describe('ending stray helpers', () => {
  it("ends this user's processes running the app's own helper program, by id, and no other", async () => {
    const t = await cleanupCase();
    const strays = [await strayHelper(t.program), await strayHelper(t.program)];
    const otherApp = await strayHelper(installMacHelper(path.join(t.dir, 'other-app')));
    const namesThePath = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)', t.program], { stdio: 'ignore' });
    running.push(namesThePath);

    await t.cleanup.cleanupSwiftServerProcesses();
    await until(() => strays.every(exited));
    expect(strays.map((child) => child.signalCode)).toEqual(['SIGTERM', 'SIGTERM']);
    expect(exited(otherApp)).toBe(false);
    expect(exited(namesThePath)).toBe(false);
    const [succeeded] = t.tracesNamed('Desktop_CleanPidsSucceeded');
    expect(succeeded!.category).toBe('cleanupPidsSuccess');
    expect(String(succeeded!.payload.pids).split(',').map(Number).sort()).toEqual(strays.map((child) => child.pid).sort());
  });

  it('finds nothing to end and still reports success with no ids', async () => {
    const t = await cleanupCase();
    await t.cleanup.cleanupSwiftServerProcesses();
    expect(t.tracesNamed('Desktop_CleanPidsSucceeded')).toEqual([{ category: 'cleanupPidsSuccess', payload: { pids: '' } }]);
  });

  it('a process list that cannot be read ends nothing', async () => {
    const t = await cleanupCase();
    const stray = await strayHelper(t.program);
    vi.stubEnv('PATH', '');
    try {
      await t.cleanup.cleanupSwiftServerProcesses();
    } finally {
      vi.unstubAllEnvs();
    }
    expect(t.tracesNamed('Desktop_SwiftProcessRetrievalFailed')).toEqual([
      { category: 'generalError', payload: { error_message: expect.stringMatching(/^Error retrieving swift processes: .*ENOENT/) } },
    ]);
    expect(t.tracesNamed('Desktop_CleanPidsSucceeded')).toEqual([{ category: 'cleanupPidsSuccess', payload: { pids: '' } }]);
    expect(exited(stray)).toBe(false);
  });

  it('a process that cannot be ended is traced, and the next one is still ended', async () => {
    const t = await cleanupCase();
    const strays = [await strayHelper(t.program), await strayHelper(t.program)];
    const realKill = process.kill.bind(process);
    let refused: number | undefined;
    vi.spyOn(process, 'kill').mockImplementation((pid, signal) => {
      if (refused === undefined) {
        refused = pid;
        throw Object.assign(new Error('kill EPERM'), { code: 'EPERM' });
      }
      return realKill(pid, signal);
    });
    await t.cleanup.cleanupSwiftServerProcesses();
    vi.mocked(process.kill).mockRestore();
    const ended = strays.find((child) => child.pid !== refused)!;
    await until(() => exited(ended));
    expect(t.tracesNamed('Desktop_CleanPidFailed')).toEqual([
      { category: 'cleanupPidsFailed', payload: { error_message: `Failed to kill PID ${refused}: kill EPERM` } },
    ]);
    expect(t.tracesNamed('Desktop_CleanPidsSucceeded')).toEqual([{ category: 'cleanupPidsSuccess', payload: { pids: String(ended.pid) } }]);
  });
});

describe('reading the process list', () => {
  const program = '/Applications/Quorvel Notetaker.app/Contents/Resources/resources/swiftServer';

  it.each([
    ['the program itself', `  501   501 ${program}`, [501]],
    ['the program with arguments', `  502   501 ${program} --verbose`, [502]],
    ["another user's", `  503   0 ${program}`, []],
    ['another program of that name', '  504   501 /Applications/Other.app/Contents/Resources/resources/swiftServer', []],
    ['a longer name', `  505   501 ${program}2`, []],
    ['a command that names the program', `  506   501 /bin/cat ${program}`, []],
    ['pid 0', `    0   501 ${program}`, []],
    ['no pid', `  abc   501 ${program}`, []],
  ])('%s', (_name, line, ids) => {
    return import('./cleanupSwiftServerProcesses').then(({ helperProcessIds }) => {
      expect(helperProcessIds(`  1     0 /sbin/launchd\n${line}\n`, program, 501)).toEqual(ids);
    });
  });
});
