// Holds the security scanner's findings against the reviewed list (securityScanFindings.json).
// A finding is known by its check, its file and the code the scanner quotes: line numbers move
// with every edit above them, what the line says does not. A finding not on the list fails the
// scan, and so does a listed one no longer found, so the list always says what is there.

/** One line of the scanner's report: `{ check, file, line, column, code, description }`. */
function findingKey({ check, file, code }) {
  return JSON.stringify([check, file, code]);
}

function where(finding) {
  return finding.line === undefined ? finding.file : `${finding.file}:${finding.line}:${finding.column}`;
}

/**
 * The reviewed list's entries by key, each with how often it may be found (`count`, 1 unless
 * given). Throws on an entry without its reason or listed twice, which would hide a finding.
 */
export function reviewedFindings(list) {
  const reviewed = new Map();
  for (const group of list.groups ?? []) {
    if (typeof group.why !== 'string' || group.why.trim() === '') {
      throw new Error(`A group of the reviewed list gives no reason: ${JSON.stringify(group.findings?.[0] ?? group)}`);
    }
    for (const entry of group.findings ?? []) {
      const key = findingKey(entry);
      if (reviewed.has(key)) throw new Error(`Listed twice: ${entry.check} ${entry.file} "${entry.code}"`);
      reviewed.set(key, { entry, count: entry.count ?? 1 });
    }
  }
  return reviewed;
}

/**
 * The problems of one scan, one readable line each; none when every finding is listed as often as
 * it was found and every file was read.
 */
export function scanProblems(findings, unreadFiles, list) {
  const reviewed = reviewedFindings(list);
  const seen = new Map();
  const problems = unreadFiles.map(({ file, message }) => `not scanned: ${file}: ${message}`);
  for (const finding of findings) {
    const key = findingKey(finding);
    const times = (seen.get(key) ?? 0) + 1;
    seen.set(key, times);
    if (times > (reviewed.get(key)?.count ?? 0)) {
      problems.push(`new finding: ${finding.check} at ${where(finding)}: ${JSON.stringify(finding.code)}${finding.description ? ` (${finding.description})` : ''}`);
    }
  }
  for (const [key, { entry, count }] of reviewed) {
    const found = seen.get(key) ?? 0;
    if (found < count) {
      problems.push(`listed but found ${found === 0 ? 'no more' : `${found} of ${count} times`}: ${entry.check} in ${entry.file}: ${JSON.stringify(entry.code)}`);
    }
  }
  return problems;
}
