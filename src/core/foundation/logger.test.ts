import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import log from 'electron-log/node';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_LOG_FILE_SIZE } from '../../constants';

// Each case gets a fresh logger module and a fresh stand-in (new temporary folders), since the
// writer is configured once per process.
async function freshLogger(env = 'local') {
  vi.stubGlobal('QUORVEL_ENV', env);
  vi.resetModules();
  const { app } = await import('electron');
  const { shellCalls } = await import('../../../standins/electron/control');
  const logger = await import('./logger');
  const logs = app.getPath('logs');
  roots.push(path.dirname(app.getPath('appData')));
  return { ...logger, app, shellCalls, logs };
}

const roots: string[] = [];

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function lines(file: string): string[] {
  return readFileSync(file, 'utf8').split(/\r?\n/).filter((line) => line !== '');
}

describe('log file', () => {
  it.each([
    ['production', 'quorvel.log', 'debug'],
    ['staging', 'quorvel_staging.log', 'silly'],
    ['local', 'quorvel_local.log', 'silly'],
    ['https', 'quorvel_local.log', 'silly'],
    ['preprod', 'quorvel_preprod.log', 'silly'],
    ['qa', 'quorvel_qa.log', 'silly'],
    ['feature', 'quorvel_feature.log', 'silly'],
    ['nextjs', 'quorvel_nextjs.log', 'silly'],
  ])('%s writes %s and announces itself there', async (env, name, fileLevel) => {
    const { initializeLogger, logs } = await freshLogger(env);
    initializeLogger();
    const file = path.join(logs, name);
    expect(readdirSync(logs)).toEqual([name]);
    expect(lines(file).map((line) => line.replace(/^\[[^\]]+\] \[info\] /, ''))).toEqual([
      `Logger initialized for environment: ${env}`,
      `Console level: false, File level: ${fileLevel}`,
      `Log file location: ${file}`,
    ]);
  });

  it('configures once and appends to what earlier runs wrote', async () => {
    const { initializeLogger, getLogger, logs } = await freshLogger('production');
    const file = path.join(logs, 'quorvel.log');
    writeFileSync(file, 'from the last run\n');
    const writer = initializeLogger();
    expect(getLogger()).toBe(writer);
    expect(initializeLogger()).toBe(writer);
    const written = lines(file);
    expect(written[0]).toBe('from the last run');
    expect(written.filter((line) => line.includes('Logger initialized'))).toHaveLength(1);
  });

  it('writes the line format in local time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5, 6));
    const { createScopedLogger, logs } = await freshLogger('staging');
    createScopedLogger('tray').warn('icon missing');
    const last = lines(path.join(logs, 'quorvel_staging.log')).at(-1);
    expect(last).toMatch(/^\[2026-01-02 03:04:05\.006\] \[warn\] \[tray\] icon missing$/);
  });

  it('neither configures nor writes when a scoped logger is only created', async () => {
    const { createScopedLogger, logs } = await freshLogger();
    createScopedLogger('quiet');
    expect(readdirSync(logs)).toEqual([]);
  });
});

describe('levels', () => {
  it.each([
    ['production', { console: false, file: 'debug' }],
    ['staging', { console: false, file: 'silly' }],
  ])('%s levels', async (env, expected) => {
    const { getLogLevels } = await freshLogger(env);
    expect(getLogLevels()).toEqual(expected);
  });

  it.each([
    ['production', 'quorvel.log', false],
    ['staging', 'quorvel_staging.log', true],
  ])('trace lines in %s are written: %s', async (env, name, written) => {
    const { createScopedLogger, logs } = await freshLogger(env);
    const logger = createScopedLogger('probe');
    logger.trace('fine detail');
    logger.debug('detail');
    const text = readFileSync(path.join(logs, name), 'utf8');
    expect(text).toMatch(/\[debug\] \[probe\] detail/);
    expect(/\[silly\] \[probe\] fine detail/.test(text)).toBe(written);
    expect(text).not.toContain('[trace]');
  });

  it.each([
    ['error', 'error'],
    ['warn', 'warn'],
    ['info', 'info'],
    ['verbose', 'verbose'],
    ['debug', 'debug'],
    ['trace', 'silly'],
  ] as const)('%s writes the level name %s', async (operation, name) => {
    const { createScopedLogger, logs } = await freshLogger('qa');
    createScopedLogger('lvl')[operation]('m');
    expect(lines(path.join(logs, 'quorvel_qa.log')).at(-1)).toMatch(new RegExp(`\\[${name}\\] \\[lvl\\] m$`));
  });
});

describe('scoped lines', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['zero', 0],
    ['the empty text', ''],
  ])('with data %s write only the scope and the message', async (_, data) => {
    const { createScopedLogger, logs } = await freshLogger();
    createScopedLogger('scope').info('msg', data);
    expect(lines(path.join(logs, 'quorvel_local.log')).at(-1)).toMatch(/\] \[scope\] msg$/);
  });

  it.each([
    ['an object', { count: 2, name: 'x' }, /\[scope\] msg \{\s*count: 2,\s*name: 'x'\s*\}/],
    ['a number', 7, /\[scope\] msg 7$/m],
    ['true', true, /\[scope\] msg true$/m],
    ['an error', new Error('disk full'), /\[scope\] msg Error: disk full/],
  ])('with %s append it after a blank', async (_, data, expected) => {
    const { logWithContext, LogLevel, logs } = await freshLogger();
    logWithContext(LogLevel.ERROR, 'scope', 'msg', data);
    expect(readFileSync(path.join(logs, 'quorvel_local.log'), 'utf8')).toMatch(expected);
  });

  // Messages carry URLs and page text; a percent sign in them is no placeholder for the data.
  it.each([
    ['a lower-case percent escape with data', 'loaded /q?x=%d0%bf', { code: 7 }, 'loaded /q?x=%d0%bf { code: 7 }'],
    ['%c with data', 'style %c3 kept', { code: 7 }, 'style %c3 kept { code: 7 }'],
    ['%s with data', 'named %s', 'value', 'named %s value'],
    ['a doubled percent with data', 'at 100%% load', 1, 'at 100%% load 1'],
    ['a doubled percent without data', 'at 100%% load', undefined, 'at 100%% load'],
  ])('keep %s as written', async (_, message, data, expected) => {
    const { createScopedLogger, logs } = await freshLogger();
    createScopedLogger('scope').warn(message, data);
    expect(lines(path.join(logs, 'quorvel_local.log')).at(-1)).toMatch(/\] \[warn\] \[scope\] /);
    expect(lines(path.join(logs, 'quorvel_local.log')).at(-1)?.replace(/^.*?\[scope\] /, '')).toBe(expected);
  });
});

describe('long arguments', () => {
  const LIMIT = 4096;
  const lastLine = (logs: string) => lines(path.join(logs, 'quorvel_local.log')).at(-1) ?? '';
  const afterScope = (line: string) => line.replace(/^.*?\[scope\] /, '');

  const records = Array.from({ length: 40_000 }, (_, i) => ({ id: i, title: `Meeting "${i}"\n`, at: new Date(0) }));
  // a long member whose quotes, breaks and pairs JSON writes longer, and a lone half of a pair
  const huge = { items: records, note: `${'é😀"\\\n'.repeat(30_000)}\ud800` };
  const hugeJson = JSON.stringify(huge);

  it.each([
    // the scope's "[scope] " counts to the message
    ['a long message', 'm'.repeat(3_000_000), undefined, `${'m'.repeat(LIMIT - 8)}… [cut, 3000008 characters]`],
    ['a long text as data', 'msg', 'd'.repeat(200_000), `msg ${'d'.repeat(LIMIT)}… [cut, 200000 characters]`],
    // the pair around the cut is not split in half
    ['a pair of surrogates across the cut', 'msg', `${'a'.repeat(LIMIT - 1)}😀b`, `msg ${'a'.repeat(LIMIT - 1)}… [cut, ${LIMIT + 2} characters]`],
    ['a huge object', 'msg', huge, `msg ${hugeJson.slice(0, LIMIT)}… [cut, ${hugeJson.length} characters]`],
    ['a huge list', 'msg', records, `msg ${JSON.stringify(records).slice(0, LIMIT)}… [cut, ${JSON.stringify(records).length} characters]`],
  ])('%s is cut to its start and its length', async (_, message, data, expected) => {
    const { createScopedLogger, logs } = await freshLogger();
    createScopedLogger('scope').info(message, data);
    expect(afterScope(lastLine(logs))).toBe(expected);
  });

  it('an error with a huge message is cut in its stack', async () => {
    const { createScopedLogger, logs } = await freshLogger();
    createScopedLogger('scope').error('failed', new Error('x'.repeat(100_000)));
    expect(afterScope(lastLine(logs))).toMatch(new RegExp(`^failed Error: x{${LIMIT - 7}}… \\[cut, \\d+ characters\\]$`));
  });

  it('never builds the whole text of a huge object, one with a cycle included', async () => {
    const { createScopedLogger, logs } = await freshLogger();
    const logger = createScopedLogger('scope');
    const cyclic: Record<string, unknown> = { ...huge };
    cyclic.self = cyclic;
    const stringify = vi.spyOn(JSON, 'stringify');
    logger.info('msg', cyclic);
    const longest = stringify.mock.results.reduce((most, { value }) => Math.max(most, typeof value === 'string' ? value.length : 0), 0);
    expect(longest).toBeLessThan(3 * LIMIT);
    expect(readFileSync(path.join(logs, 'quorvel_local.log'), 'utf8').length).toBeLessThan(20 * LIMIT);
    // the cycle is left out as the writer leaves it out
    expect(afterScope(lastLine(logs))).toBe(`msg ${hugeJson.slice(0, LIMIT)}… [cut, ${hugeJson.length} characters]`);
  });
});

describe('rotation', () => {
  const at = new Date(Date.UTC(2026, 11, 21, 20, 40, 35, 123));
  const stamp = '2026-12-21T20-40-35-123Z';

  function age(file: string, daysAgo: number): void {
    const time = new Date(Date.now() - daysAgo * 86_400_000);
    utimesSync(file, time, time);
  }

  it('moves a full staging file to one dated archive and leaves production files alone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    const { initializeLogger, logs } = await freshLogger('staging');
    const live = path.join(logs, 'quorvel_staging.log');
    writeFileSync(live, `${'x'.repeat(MAX_LOG_FILE_SIZE)}\nlast line before the limit\n`);
    const older = path.join(logs, 'quorvel_staging_2026-01-01T00-00-00-000Z.log');
    const production = ['quorvel.log', 'quorvel_2026-01-01T00-00-00-000Z.log', 'quorvel_2025-01-01T00-00-00-000Z.log'];
    for (const name of [older, ...production.map((name) => path.join(logs, name))]) {
      writeFileSync(name, 'kept\n');
      age(name, 30);
    }

    initializeLogger();

    const archive = path.join(logs, `quorvel_staging_${stamp}.log`);
    expect(readdirSync(logs).sort()).toEqual([...production, `quorvel_staging_${stamp}.log`, 'quorvel_staging.log'].sort());
    expect(readFileSync(archive, 'utf8').endsWith('last line before the limit\n')).toBe(true);
    const fresh = lines(live);
    expect(fresh).toHaveLength(3);
    expect(fresh[0]).toContain('Logger initialized for environment: staging');
    for (const name of production) expect(readFileSync(path.join(logs, name), 'utf8')).toBe('kept\n');
  });

  it("cleans up only the production log's own archives", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at);
    const { archiveLogFile, logs } = await freshLogger('production');
    const staging = ['quorvel_staging.log', 'quorvel_staging_2026-01-01T00-00-00-000Z.log', 'quorvel_2026-01-01.log'];
    for (const name of ['quorvel_2026-01-01T00-00-00-000Z.log', ...staging]) {
      writeFileSync(path.join(logs, name), 'old\n');
      age(path.join(logs, name), 30);
    }
    writeFileSync(path.join(logs, 'quorvel.log'), 'full\n');

    archiveLogFile(path.join(logs, 'quorvel.log'));

    expect(readdirSync(logs).sort()).toEqual([`quorvel_${stamp}.log`, ...staging].sort());
    expect(readFileSync(path.join(logs, `quorvel_${stamp}.log`), 'utf8')).toBe('full\n');
  });

  describe('when the move fails, the file keeps the last quarter of its lines', () => {
    it.each([
      ['four lines each ended by a line feed', 'a\nb\nc\nd\n', 'd\n'],
      ['one line without a line feed', 'only line', 'only line'],
      ['one line with a line feed', 'only line\n', 'only line\n'],
      ['an empty file', '', ''],
      ['ten lines (2.5 rounds up)', '1\n2\n3\n4\n5\n6\n7\n8\n9\n10\n', '8\n9\n10\n'],
      ['six lines without a final line feed', 'a\nb\nc\nd\ne\nf', 'e\nf'],
      ['seven lines', 'a\nb\nc\nd\ne\nf\ng\n', 'f\ng\n'],
      ['blank lines among them', 'a\n\n\nb\n', 'b\n'],
    ])('%s', async (_, content, expected) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(at);
      const { archiveLogFile, logs } = await freshLogger('production');
      const live = path.join(logs, 'quorvel.log');
      writeFileSync(live, content);
      // a folder at the archive's name makes the move fail
      mkdirSync(path.join(logs, `quorvel_${stamp}.log`, 'occupied'), { recursive: true });

      archiveLogFile(live);

      expect(readFileSync(live, 'utf8')).toBe(expected);
    });
  });

  it('does nothing when the file is already gone', async () => {
    const { archiveLogFile, logs } = await freshLogger();
    expect(() => archiveLogFile(path.join(logs, 'quorvel_local.log'))).not.toThrow();
    expect(readdirSync(logs)).toEqual([]);
  });
});

// As root the tests cannot take a folder's write permission away; a folder standing where the
// file belongs refuses every write the same way.
describe('a log file that cannot be written for a while', () => {
  const start = new Date(Date.UTC(2026, 11, 21, 20, 40, 35, 0));
  const later = (ms: number) => vi.setSystemTime(start.getTime() + ms);
  // the writer reports its own failed writes straight to the console
  const quietConsole = () => vi.spyOn(log.transports.console, 'writeFn').mockImplementation(() => undefined);

  it.each([
    ['from the first line on', 0],
    ['from a later line on', 1],
  ])('%s is tried again after a wait and names the lines lost', async (_, linesBefore) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const { createScopedLogger, getLogger, logs } = await freshLogger('staging');
    const consoleError = quietConsole();
    const logger = createScopedLogger('probe');
    const file = path.join(logs, 'quorvel_staging.log');
    if (linesBefore === 0) mkdirSync(file);
    getLogger();
    if (linesBefore > 0) {
      logger.info('written');
      rmSync(file);
      mkdirSync(file);
    }

    logger.info('lost while blocked');
    rmSync(file, { recursive: true });
    // not every line tries again: the first try waits a quarter of a second
    later(249);
    logger.info('lost before the next try');
    later(250);
    logger.info('back');
    logger.info('and on');

    const written = lines(file).map((line) => line.replace(/^\[[^\]]+\] /, ''));
    // the three start-up lines were lost too when the file was blocked from the first line
    const lost = linesBefore === 0 ? 5 : 2;
    expect(written).toEqual([
      `[warn] Log lines lost while the log file could not be written: ${lost}`,
      '[info] [probe] back',
      '[info] [probe] and on',
    ]);
    expect(lines(file)[0]).toMatch(/^\[2026-12-21 \d{2}:40:35\.250\] /);
    expect(consoleError).toHaveBeenCalledTimes(1);
  });

  it('waits twice as long after each failed try, up to a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(start);
    const { createScopedLogger, getLogger, logs } = await freshLogger('staging');
    quietConsole();
    const file = path.join(logs, 'quorvel_staging.log');
    mkdirSync(file);
    getLogger();
    const logger = createScopedLogger('probe');
    // tries at 0 (start-up), 250, 750, 1750, ... each failing; 60 s is the longest wait
    let at = 0;
    for (const wait of [250, 500, 1000, 2000, 4000, 8000, 16_000, 32_000, 60_000]) {
      at += wait;
      later(at);
      logger.info('still blocked');
    }
    rmSync(file, { recursive: true });
    later(at + 59_999);
    logger.info('too soon');
    expect(existsSync(file)).toBe(false);
    later(at + 60_000);
    logger.info('back');
    expect(lines(file).map((line) => line.replace(/^\[[^\]]+\] /, ''))).toEqual([
      '[warn] Log lines lost while the log file could not be written: 13',
      '[info] [probe] back',
    ]);
  });
});

describe('revealCurrentLogFile', () => {
  it('returns false and appends nothing when there is no log file', async () => {
    const { getLogger, revealCurrentLogFile, shellCalls, logs } = await freshLogger();
    getLogger();
    const file = path.join(logs, 'quorvel_local.log');
    rmSync(file);

    expect(revealCurrentLogFile()).toBe(false);

    expect(shellCalls).toEqual([]);
    expect(readFileSync(file, 'utf8')).not.toContain('Support diagnostics');
    expect(lines(file).at(-1)).toMatch(new RegExp(`\\[warn\\] Cannot reveal log file; not found: ${file.replace(/[\\.]/g, '\\$&')}$`));
  });

  it('appends the support block and shows the file', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2026, 11, 21, 20, 40, 35, 123)));
    vi.stubGlobal('__COMMIT_HASH__', 'abc1234');
    const { getLogger, revealCurrentLogFile, shellCalls, logs } = await freshLogger('staging');
    getLogger();
    const file = path.join(logs, 'quorvel_staging.log');

    expect(revealCurrentLogFile()).toBe(true);

    expect(shellCalls).toEqual([{ kind: 'showItemInFolder', path: file }]);
    const text = readFileSync(file, 'utf8');
    const block = text.slice(text.indexOf('\n\n==========') + 1);
    const system = { darwin: 'macOS', win32: 'Windows', linux: 'Linux' }[process.platform as string] ?? process.platform;
    expect(block.split('\n')).toEqual([
      '',
      '========== Support diagnostics (2026-12-21T20:40:35.123Z) ==========',
      'App Version: 1.13.0',
      'Commit: abc1234',
      'Environment: staging',
      `Electron: ${process.versions.electron ?? 'unknown'}`,
      `Chromium: ${process.versions.chrome ?? 'unknown'}`,
      expect.stringMatching(new RegExp(`^Operating System: ${system} \\S+$`)),
      'Locale: en-US',
      `Timezone: ${Intl.DateTimeFormat().resolvedOptions().timeZone}`,
      '='.repeat(70),
      '',
    ]);
  });

  it('names the commit unknown when neither the build nor commit-hash.json has one', async () => {
    vi.stubGlobal('__COMMIT_HASH__', '');
    const { getLogger, revealCurrentLogFile, logs } = await freshLogger();
    getLogger();
    revealCurrentLogFile();
    expect(readFileSync(path.join(logs, 'quorvel_local.log'), 'utf8')).toContain('\nCommit: unknown\n');
  });

  it('still reveals the file when the block cannot be appended', async () => {
    const { getLogger, revealCurrentLogFile, shellCalls, logs } = await freshLogger();
    const writer = getLogger();
    const file = path.join(logs, 'quorvel_local.log');
    rmSync(file);
    mkdirSync(file); // exists, but nothing can be appended to it
    // the writer reports its own failed writes straight to the console
    const consoleError = vi.spyOn(writer.transports.console, 'writeFn').mockImplementation(() => undefined);

    expect(revealCurrentLogFile()).toBe(true);
    expect(shellCalls).toEqual([{ kind: 'showItemInFolder', path: file }]);
    expect(existsSync(file)).toBe(true);
    expect(consoleError).toHaveBeenCalled();
  });
});
