// What the build says about bad input: one line on stderr, a non-zero exit, nothing built;
// and where it puts the app's pages.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '..');
const scratch = mkdtempSync(path.join(os.tmpdir(), 'quorvel-build-input-'));

afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function targetsFile(name: string, text: string): string {
  const file = path.join(scratch, `${name}.json`);
  writeFileSync(file, text);
  return file;
}

function build(args: string[]) {
  const outdir = path.join(scratch, `out-${Math.random().toString(36).slice(2)}`);
  const run = spawnSync(process.execPath, ['scripts/build.mjs', ...args, `--outdir=${outdir}`], { cwd: root, encoding: 'utf8' });
  return { ...run, outdir };
}

describe('build input', () => {
  const missing = path.join(scratch, 'missing.json');
  it.each<[string, () => string[], string]>([
    ['an unknown environment', () => ['--env=bogus'], 'Unknown environment: bogus (the environments: local, https, staging, production, preprod, qa, feature, nextjs)'],
    ['an empty environment', () => ['--env='], '--env needs a value: the build takes '],
    ['an empty targets file name', () => ['--targets='], '--targets needs a value: '],
    ['an empty output folder', () => ['--outdir='], '--outdir needs a value: '],
    ['an option whose value is missing', () => ['--env', '--debug'], '--env needs a value: '],
    ['an unknown option', () => ['--enviroment=qa'], 'Unknown option --enviroment: the build takes --env=<name>, --debug, '],
    ['an option given twice', () => ['--env=local', '--env=qa'], '--env is given twice: the build takes '],
    ['a flag with a value', () => ['--debug=false'], '--debug takes no value: '],
    ['a missing targets file', () => [`--targets=${missing}`], `Cannot read the targets file ${missing}: no such file`],
    ['a targets file that is not JSON', () => [`--targets=${targetsFile('broken', '{"local": ')}`], 'is not JSON: '],
    ['targets that are not an object', () => [`--targets=${targetsFile('list', '[]')}`], 'must hold an object of environments'],
    ['targets of an unknown environment', () => [`--targets=${targetsFile('env', '{"bogus": {}}')}`], ': Unknown environment: bogus'],
    ['an environment that is not an object', () => [`--targets=${targetsFile('flat', '{"local": "http://x"}')}`], '"local" must be an object of addresses'],
    ['a field that is not an address', () => [`--targets=${targetsFile('field', '{"local": {"title": "x"}}')}`], '"local.title" is not one of baseUrl, '],
    ['an address that is not a string', () => [`--targets=${targetsFile('number', '{"local": {"baseUrl": 4200}}')}`], '"local.baseUrl" must be a string'],
  ])('refuses %s in one line', (_name, args, message) => {
    const run = build(args());
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringContaining(message)]);
    expect(existsSync(run.outdir)).toBe(false);
  });

  it("refuses an environment given after npm run build's own script, which names none", () => {
    const run = spawnSync('npm', ['run', '--silent', 'build', '--', '--env=bogus', `--outdir=${path.join(scratch, 'npm-run')}`], { cwd: root, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(/^Unknown environment: bogus \(the environments: local, /)]);
    expect(existsSync(path.join(scratch, 'npm-run'))).toBe(false);
  });

  it('--help lists every option and builds nothing', () => {
    const run = build(['--help']);
    expect(run.status).toBe(0);
    expect(run.stdout.trimEnd().split('\n').map((line) => line.trim().split(' ')[0])).toEqual(['npm', '--env=<name>', '--debug', '--download-source=<id>', '--targets=<file.json>', '--outdir=<dir>']);
    expect(existsSync(run.outdir)).toBe(false);
  });

  it('compiles in the addresses of a well-formed targets file', () => {
    const file = targetsFile('good', JSON.stringify({ local: { baseUrl: 'http://127.0.0.1:4999' } }));
    // a value after a space counts as after "="
    const run = build(['--env', 'local', '--targets', file]);
    expect(run.status).toBe(0);
    expect(readFileSync(path.join(run.outdir, 'main.js'), 'utf8')).toContain('http://127.0.0.1:4999');
  });

  it.each([
    ['strip', ['tabs', 'preload', 'stripPreload.js']],
    ['find bar', ['findOverlay', 'preloadFindInPage.js']],
    ['notification windows', ['preload', 'notificationPreload.js']],
    ['settings page', ['preload', 'settingsPreload.js']],
    ['floating widget', ['floatingWidget', 'preloadFloatingWidget.js']],
  ])('bundles the %s\'s bridge where its view loads it, needing nothing but electron', (_name, where) => {
    const run = build(['--env=local']);
    expect(run.status).toBe(0);
    const source = readFileSync(path.join(run.outdir, ...where), 'utf8');
    expect(new Set(source.match(/require\("[^"]+"\)/g))).toEqual(new Set(['require("electron")']));
  });
});

describe('build output', () => {
  it('puts the tab strip page where the strip view loads it', () => {
    const run = build(['--env=local']);
    expect(run.status).toBe(0);
    const page = readFileSync(path.join(run.outdir, 'renderer', 'tab-strip', 'index.html'), 'utf8');
    expect(page).toContain('<script src="tab-strip.js"></script>');
    expect(existsSync(path.join(run.outdir, 'renderer', 'tab-strip', 'tab-strip.js'))).toBe(true);
  });

  it('puts the About page where its window loads it, with the app icon among the page assets', () => {
    const run = build(['--env=local']);
    expect(run.status).toBe(0);
    const page = readFileSync(path.join(run.outdir, 'renderer', 'about-window', 'index.html'), 'utf8');
    expect(page).toContain('<script src="about-window.js"></script>');
    expect(existsSync(path.join(run.outdir, 'renderer', 'about-window', 'about-window.js'))).toBe(true);
    expect(existsSync(path.join(run.outdir, 'renderer', 'assets', 'app-icon.png'))).toBe(true);
  });

  it('puts the template card page where the card windows load it, with the artwork and the app icon beside it', () => {
    const run = build(['--env=local']);
    expect(run.status).toBe(0);
    const page = readFileSync(path.join(run.outdir, 'static', 'notification', 'index.html'), 'utf8');
    expect(page).toContain('<script src="notification.js"></script>');
    for (const file of ['notification/notification.js', 'notification/notification.css', 'assets/images/start-recording-btn.svg', 'assets/images/KeepRecordingHover.svg', 'assets/icons/icon.png']) {
      expect(existsSync(path.join(run.outdir, 'static', ...file.split('/'))), file).toBe(true);
    }
  });

  it('puts the find bar page where the find bar view loads it', () => {
    const run = build(['--env=local']);
    expect(run.status).toBe(0);
    const page = readFileSync(path.join(run.outdir, 'static', 'findOverlay', 'find-overlay.html'), 'utf8');
    expect(page).toContain('<script src="./find-overlay.js"></script>');
    expect(existsSync(path.join(run.outdir, 'static', 'findOverlay', 'find-overlay.js'))).toBe(true);
  });

  it('puts the settings page where its window loads it, with its style, script and picture', () => {
    const run = build(['--env=local']);
    expect(run.status).toBe(0);
    const page = readFileSync(path.join(run.outdir, 'static', 'settings', 'settings.html'), 'utf8');
    expect(page).toContain('<script src="./settings.js"></script>');
    for (const file of ['settings.js', 'settings.css', path.join('images', 'toggleAccessibilitySolidBackground.png')]) {
      expect(existsSync(path.join(run.outdir, 'static', 'settings', file)), file).toBe(true);
    }
  });

  it.each([
    ['plain', ['static', 'floatingWidget'], 'floating-widget.html'],
    ['component', ['renderer', 'floating-widget'], 'index.html'],
  ])('puts the %s floating widget page where the widget window loads it, with the shared styles and art', (_variant, where, page) => {
    const run = build(['--env=local']);
    expect(run.status).toBe(0);
    expect(readFileSync(path.join(run.outdir, ...where, page), 'utf8')).toContain('<script src="floating-widget.js"></script>');
    for (const file of ['floating-widget.js', 'floating-widget.css', 'accessibility-permission.svg']) {
      expect(existsSync(path.join(run.outdir, ...where, file))).toBe(true);
    }
  });

  it('puts the update banner page where its window loads it, with its script and style', () => {
    const run = build(['--env=local']);
    expect(run.status).toBe(0);
    const where = path.join(run.outdir, 'renderer', 'update-banner');
    expect(readFileSync(path.join(where, 'index.html'), 'utf8')).toContain('<script src="update-banner.js"></script>');
    for (const file of ['update-banner.js', 'update-banner.css']) expect(existsSync(path.join(where, file)), file).toBe(true);
  });
});
