// The helper's supervision against the helper stand-in, a real child process: its start and the
// port it announces, what it prints, its exit, its close, reachability and the readiness wait.
import { chmodSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { WebSocketServer } from 'ws';
import { resolveLocalhostIpv6First } from '../test/support/localhostIpv6First';
import { LINK_TIMERS, until, useMacHelper, type MacHelperCase } from '../test/support/macHelper';
import { warmUpModules } from '../test/support/warmUp';

warmUpModules();

const load = useMacHelper();

const logged = (t: MacHelperCase, text: string) => t.logLines.some((line) => line.includes(text));

function alive(pid: number | undefined): boolean {
  if (pid === undefined) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('starting the helper', () => {
  it.each([
    ['in one chunk', undefined, true],
    ['in two chunks, split inside the port', -3, true],
    ['in two chunks, split inside "Server started"', 16, true],
    ['without a line feed, once the output is quiet', undefined, false],
  ])('learns the port from the announcement %s', async (_name, splitAt, lineFeed) => {
    const t = await load({ announce: { splitAt, lineFeed } });
    const port = await t.supervisor.startSwiftApp();
    expect(port).toMatch(/^\d{2,5}$/);
    expect(t.supervisor.getSwiftPort()).toBe(port);
    // the port is the helper's own: its control endpoint answers there
    await expect(t.helper()).resolves.toBeDefined();
    expect(t.tracesNamed('SwiftServer_ServerStarted')).toEqual([
      { category: 'swiftLifeCycle', payload: { action: `[ NOTICE ] Server started on http://localhost:${port}`, port: null } },
    ]);
    expect(logged(t, `Server started on port ${port}`)).toBe(true);
    expect(t.counted).toContain('swift-server:start:1');
  });

  it.each(['0', '-1', '99999', '65536'])('takes no port from an announcement of port %s', async (announced) => {
    const t = await load({ announce: { line: `[ NOTICE ] Server started on http://localhost:${announced}` } });
    await expect(t.supervisor.startSwiftApp()).resolves.toBeNull();
    expect(t.supervisor.getSwiftPort()).toBeNull();
    expect(logged(t, 'SwiftServer announced no port')).toBe(true);
  });

  it.each([
    ['local', 'trace'],
    ['production', 'debug'],
  ])('in the %s build the helper runs with LOG_LEVEL "%s"', async (environment, level) => {
    vi.stubGlobal('QUORVEL_ENV', environment);
    try {
      const t = await load();
      await t.supervisor.startSwiftApp();
      await expect((await t.helper()).waitFor((event) => event.event === 'started')).resolves.toEqual({ event: 'started', logLevel: level });
    } finally {
      vi.stubGlobal('QUORVEL_ENV', 'local');
    }
  });

  it('reads every line: the level by its words, markers to traces, a second announcement moves the port', async () => {
    const t = await load({
      stdout: [
        '[ INFO ] Server started: again: {port}\n',
        '[ INFO ] Server started: moved: 4567abc\n[ INFO ] GET /ws\n',
        '[ INFO ] mic link ready\n[ ERROR ] tap failed\n',
        'Warning: low disk\nsome debug detail\nit\u2019s fine\n',
      ],
    });
    const port = await t.supervisor.startSwiftApp();
    await until(() => logged(t, 'its fine'));

    expect(t.supervisor.getSwiftPort()).toBe('4567');
    expect(t.counted.filter((entry) => entry.startsWith('swift-server:port-change'))).toEqual(['swift-server:port-change:1']);
    expect(logged(t, `SwiftServer port changed from ${port} to 4567`)).toBe(true);
    expect(t.tracesNamed('SwiftServer_ServerStarted').map(({ payload }) => payload.port)).toEqual([null, port, port]);
    // announcements and the helper's probe log are not info traces
    expect(t.tracesNamed('SwiftServer_InfoLogLine')).toEqual([{ category: 'swiftLifeCycle', payload: { action: '[ INFO ] mic link ready', port: '4567' } }]);
    expect(t.tracesNamed('SwiftServer_ErrorLogLine')).toEqual([{ category: 'swiftError', payload: { error_message: '[ ERROR ] tap failed' } }]);
    expect(t.logLines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^info .*SwiftServer stdout: \[ INFO \] GET \/ws/),
        expect.stringMatching(/^error .*SwiftServer stdout: \[ ERROR \] tap failed/),
        expect.stringMatching(/^warn .*SwiftServer stdout: Warning: low disk/),
        expect.stringMatching(/^debug .*SwiftServer stdout: some debug detail/),
      ]),
    );
  });

  it('keeps the two camera warnings of standard error out of the log; any other line is logged and its chunk reported once', async () => {
    const t = await load({
      stderr: [
        'AVCaptureDeviceTypeExternal is deprecated for Continuity Cameras\nNSCameraUseContinuityCameraDeviceType is not set\n',
        "it's broken\nAVCaptureDeviceTypeExternal is deprecated\n",
      ],
    });
    await t.supervisor.startSwiftApp();
    await until(() => logged(t, 'its broken'));
    expect(t.logLines.filter((line) => line.includes('stderr'))).toEqual([expect.stringMatching(/^info .*SwiftServer stderr: its broken$/)]);
    expect(t.tracesNamed('SwiftServer_StderrOutput')).toEqual([
      { category: 'swiftError', payload: { error_message: 'its broken\nAVCaptureDeviceTypeExternal is deprecated\n' } },
    ]);
  });

  it('fails with the path when the program is missing, and starts nothing', async () => {
    const t = await load({}, { program: false });
    await expect(t.supervisor.startSwiftApp()).rejects.toThrow(`SwiftServer executable not found at: ${t.program}`);
    expect(logged(t, `startSwiftApp: SwiftServer executable not found at: ${t.program}`)).toBe(true);
    expect(t.supervisor.getSwiftPID()).toBeUndefined();
    expect(t.counted).toEqual(['swift-server:start:1']);
  });

  it('counts, traces and reports a program that cannot be started, and settles at once', async () => {
    const t = await load();
    chmodSync(t.program, 0o644);
    await expect(t.supervisor.startSwiftApp()).resolves.toBeNull();
    expect(t.counted).toContain('swift-server:start.failure:1 {"Reason":"SpawnError"}');
    expect(t.traceNames()).toContain('SwiftServer_SpawnFailed');
    expect(t.appErrors.trackAppErrorEvent).toHaveBeenCalledWith({ MethodType: 'swiftServer.start.failure', ErrorMessage: expect.stringContaining('EACCES') });
  });

  it('a start ends the helper it tracked before: no earlier helper is left running', async () => {
    const t = await load();
    const first = await t.supervisor.startSwiftApp();
    const firstPid = t.supervisor.getSwiftPID();
    const second = await t.supervisor.startSwiftApp();
    expect(second).not.toBe(first);
    expect(t.supervisor.getSwiftPID()).not.toBe(firstPid);
    await until(() => !alive(firstPid));
    expect(t.supervisor.getSwiftPort()).toBe(second);
  });

  it('gives up waiting for an announcement after 30 s with null; the silent helper stays tracked, so a close ends it', async () => {
    vi.useFakeTimers(LINK_TIMERS);
    const t = await load({ announce: { never: true } });
    let port: string | null | undefined;
    void t.supervisor.startSwiftApp().then((value) => (port = value));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(port).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(port).toBeNull();
    const pid = t.supervisor.getSwiftPID();
    expect(alive(pid)).toBe(true);
    await t.supervisor.closeSwiftApp();
    await until(() => !alive(pid));
  });
});

describe('the end of a helper', () => {
  it.each([
    [3, ['swift-server:start:1', 'swift-server:crash:1']],
    [0, ['swift-server:start:1']],
  ])('an exit with code %i: counted as a crash only when not 0', async (code, counted) => {
    const t = await load({ exit: { afterMs: 20, code } });
    await t.supervisor.startSwiftApp();
    await until(() => logged(t, `SwiftServer exited with code ${code}`));
    expect(t.counted).toEqual(counted);
    const reports = vi.mocked(t.appErrors.trackAppErrorEvent).mock.calls.map(([properties]) => properties);
    expect(reports).toEqual(code === 0 ? [] : [{ MethodType: 'swiftServer.crash', Status: '3' }]);
  });

  it('a close ends the helper once per start; the port stays known, and an exit by the signal is no crash', async () => {
    const t = await load();
    const port = await t.supervisor.startSwiftApp();
    const pid = t.supervisor.getSwiftPID();
    await t.supervisor.closeSwiftApp();
    await t.supervisor.closeSwiftApp();
    expect(t.logLines.filter((line) => line.includes('closeSwiftApp: already closed, skipping'))).toHaveLength(1);
    expect(t.tracesNamed('SwiftServer_Closed')).toEqual([{ category: 'swiftLifeCycle', payload: { action: `Closed SwiftServer on port ${port}` } }]);
    await until(() => logged(t, 'SwiftServer exited with code null'));
    expect(alive(pid)).toBe(false);
    expect(t.counted).not.toContain('swift-server:crash:1');
    expect(t.supervisor.isSwiftAppClosed()).toBe(true);
    expect(t.supervisor.getSwiftPort()).toBe(port);
    expect(t.supervisor.getSwiftPID()).toBe(pid);

    // a start in between makes the next close act again
    await t.supervisor.startSwiftApp();
    expect(t.supervisor.isSwiftAppClosed()).toBe(false);
    await t.supervisor.closeSwiftApp();
    expect(t.tracesNamed('SwiftServer_Closed')).toHaveLength(2);
  });

  it('a close before any start only sets the mark and traces', async () => {
    const t = await load();
    await t.supervisor.closeSwiftApp();
    expect(t.supervisor.isSwiftAppClosed()).toBe(true);
    expect(t.traceNames()).toEqual(['SwiftServer_Closed']);
    expect(t.supervisor.getSwiftPort()).toBeNull();
  });
});

describe('reachability and readiness', () => {
  it('the probe: false without a port, true for a running helper, false once it is gone', async () => {
    const t = await load();
    await expect(t.supervisor.isSwiftAppRunning()).resolves.toBe(false);
    await t.supervisor.startSwiftApp();
    await expect(t.supervisor.isSwiftAppRunning()).resolves.toBe(true);
    await expect(t.supervisor.isSwiftAppRunning('/mic-monitor')).resolves.toBe(true);
    await expect(t.supervisor.isSwiftAppRunning('/no-such-endpoint')).resolves.toBe(false);
    process.kill(t.supervisor.getSwiftPID()!, 'SIGKILL');
    await until(() => logged(t, 'SwiftServer exited'));
    await expect(t.supervisor.isSwiftAppRunning()).resolves.toBe(false);
  });

  it('the probe asks IPv4 loopback: another process on [::1] at the port, reached first by "localhost", does not count', async () => {
    const impostor = new WebSocketServer({ host: '::1', port: 0 });
    await new Promise<void>((resolve) => impostor.once('listening', resolve));
    const resolver = resolveLocalhostIpv6First();
    try {
      const t = await load({ announce: { line: `[ NOTICE ] Server started on http://localhost:${(impostor.address() as AddressInfo).port}` } });
      await t.supervisor.startSwiftApp();
      await expect(t.supervisor.isSwiftAppRunning()).resolves.toBe(false);
    } finally {
      resolver.mockRestore();
      impostor.close();
    }
  });

  it('the probe gives false after 2 s when the port accepts but never answers', async () => {
    vi.useFakeTimers(LINK_TIMERS);
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, resolve));
    try {
      // the helper announces a port where nobody completes a handshake
      const t = await load({ announce: { line: `[ NOTICE ] Server started on http://localhost:${(silent.address() as AddressInfo).port}` } });
      let started: string | null | undefined;
      void t.supervisor.startSwiftApp().then((port) => (started = port));
      await until(() => started !== undefined);
      let reachable: boolean | undefined;
      void t.supervisor.isSwiftAppRunning().then((value) => (reachable = value));
      await vi.advanceTimersByTimeAsync(1_999);
      expect(reachable).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(reachable).toBe(false);
    } finally {
      silent.close();
    }
  });

  it('the readiness wait: a reachable helper is ready at once and nothing is started', async () => {
    const t = await load();
    await t.supervisor.startSwiftApp();
    await expect(t.supervisor.waitForSwiftServerReady()).resolves.toBe(true);
    expect(t.counted).toEqual(['swift-server:start:1']);
  });

  it('the readiness wait starts a helper when no port is known', async () => {
    const t = await load();
    await expect(t.supervisor.waitForSwiftServerReady()).resolves.toBe(true);
    expect(t.supervisor.getSwiftPort()).not.toBeNull();
    expect(t.counted).toEqual(['swift-server:start:1']);
  });

  it('the readiness wait restarts, once, a helper whose known port no longer answers', async () => {
    const t = await load();
    const before = await t.supervisor.startSwiftApp();
    process.kill(t.supervisor.getSwiftPID()!, 'SIGKILL');
    await until(() => logged(t, 'SwiftServer exited'));
    await expect(t.supervisor.waitForSwiftServerReady()).resolves.toBe(true);
    expect(t.supervisor.getSwiftPort()).not.toBe(before);
    expect(t.counted).toEqual(['swift-server:start:1', 'swift-server:start:1']);
    expect(t.traceNames()).toContain('SwiftServer_Closed');
  });

  it('the readiness wait gives up after 30 s, trying a start that fails on every 500 ms pass', async () => {
    vi.useFakeTimers(LINK_TIMERS);
    const t = await load({}, { program: false });
    let ready: boolean | undefined;
    void t.supervisor.waitForSwiftServerReady().then((value) => (ready = value));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(ready).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(false);
    expect(t.counted.filter((entry) => entry === 'swift-server:start:1')).toHaveLength(60);
    expect(logged(t, 'waitForSwiftServerReady: SwiftServer readiness check timed out')).toBe(true);
  });

  it('the readiness wait of a helper that never announces itself ends after its start gave up', async () => {
    vi.useFakeTimers(LINK_TIMERS);
    const t = await load({ announce: { never: true } });
    let ready: boolean | undefined;
    void t.supervisor.waitForSwiftServerReady().then((value) => (ready = value));
    // its start gives up at 30 s; the wait looks at its limit again after the pause that follows
    await vi.advanceTimersByTimeAsync(31_499);
    expect(ready).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toBe(false);
    // one start per wait: the silent helper is not replaced
    expect(t.counted).toEqual(['swift-server:start:1']);
  });
});
