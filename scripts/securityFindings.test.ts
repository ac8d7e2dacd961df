// When the security scan passes: each finding on the reviewed list as often as it is found,
// known by what its line says rather than where the line is.
import { describe, expect, it } from 'vitest';
import { type ReviewedFinding, type ScanFinding, reviewedFindings, scanProblems } from './securityFindings.mjs';

const open: ScanFinding = { check: 'OPEN_EXTERNAL_JS_CHECK', file: 'src/a.ts', line: 12, column: 2, code: 'shell.openExternal(url);' };
const sandbox: ScanFinding = {
  check: 'SANDBOX_JS_CHECK',
  file: 'src/b.ts',
  line: 40,
  column: 9,
  code: 'webPreferences: { sandbox: false },',
  description: 'Use sandbox for untrusted origins',
};

function listed(...findings: ReviewedFinding[]) {
  return { groups: [{ why: 'reviewed', findings }] };
}

const entry = ({ check, file, code }: ScanFinding, count?: number): ReviewedFinding => ({ check, file, code, ...(count ? { count } : {}) });

describe('a scan held against the reviewed list', () => {
  it.each<[string, ScanFinding[], ReviewedFinding[], string[]]>([
    ['every finding listed', [open], [entry(open)], []],
    ['a listed line moved by an edit above it', [{ ...open, line: 80, column: 6 }], [entry(open)], []],
    ['the same code twice where it is listed twice', [open, { ...open, line: 30 }], [entry(open, 2)], []],
    [
      'a finding not on the list',
      [open, sandbox],
      [entry(open)],
      ['new finding: SANDBOX_JS_CHECK at src/b.ts:40:9: "webPreferences: { sandbox: false }," (Use sandbox for untrusted origins)'],
    ],
    ['a listed line copied once more', [open, { ...open, line: 30 }], [entry(open)], ['new finding: OPEN_EXTERNAL_JS_CHECK at src/a.ts:30:2: "shell.openExternal(url);"']],
    [
      'the same code in another file',
      [{ ...open, file: 'src/c.ts' }],
      [entry(open)],
      [
        'new finding: OPEN_EXTERNAL_JS_CHECK at src/c.ts:12:2: "shell.openExternal(url);"',
        'listed but found no more: OPEN_EXTERNAL_JS_CHECK in src/a.ts: "shell.openExternal(url);"',
      ],
    ],
    ['a listed finding gone', [], [entry(open)], ['listed but found no more: OPEN_EXTERNAL_JS_CHECK in src/a.ts: "shell.openExternal(url);"']],
    ['a listed pair down to one', [open], [entry(open, 2)], ['listed but found 1 of 2 times: OPEN_EXTERNAL_JS_CHECK in src/a.ts: "shell.openExternal(url);"']],
  ])('%s', (_case, findings, list, problems) => {
    expect(scanProblems(findings, [], listed(...list))).toEqual(problems);
  });

  it('fails for a file the scanner could not read, as nothing in it was checked', () => {
    expect(scanProblems([], [{ file: 'src/d.ts', message: 'Unexpected token' }], listed())).toEqual(['not scanned: src/d.ts: Unexpected token']);
  });

  it('refuses a list that would hide a finding: a group without its reason, an entry listed twice', () => {
    expect(() => reviewedFindings({ groups: [{ why: ' ', findings: [entry(open)] }] })).toThrow(/gives no reason/);
    expect(() => reviewedFindings(listed(entry(open), entry(open)))).toThrow('Listed twice: OPEN_EXTERNAL_JS_CHECK src/a.ts "shell.openExternal(url);"');
  });
});
