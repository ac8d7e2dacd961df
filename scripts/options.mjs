// The command-line options of the build and start scripts: each one given at most once, and
// none that the script does not take. A wrong one is refused in one line that lists the
// options the script takes.

export class OptionError extends Error {}

/**
 * `accepted` maps each option's name to the placeholder of its value (`--name=<placeholder>`),
 * or to null for a flag (`--name`). Returns the given options by name: a value's text, or true
 * for a flag. `script` names the script in the message ("the build").
 */
export function readOptions(args, accepted, script) {
  const takes = Object.entries(accepted)
    .map(([name, placeholder]) => (placeholder === null ? `--${name}` : `--${name}=${placeholder}`))
    .join(', ');
  const refuse = (problem) => new OptionError(`${problem}: ${script} takes ${takes}`);
  const given = {};
  for (const arg of args) {
    const match = /^--([^=]+)(?:=(.*))?$/s.exec(arg);
    if (!match) throw refuse(`Unknown argument ${JSON.stringify(arg)}`);
    const [, name, value] = match;
    if (!Object.hasOwn(accepted, name)) throw refuse(`Unknown option --${name}`);
    if (Object.hasOwn(given, name)) throw refuse(`--${name} is given twice`);
    if (accepted[name] === null && value !== undefined) throw refuse(`--${name} takes no value`);
    if (accepted[name] !== null && value === undefined) throw refuse(`--${name} needs a value`);
    given[name] = value ?? true;
  }
  return given;
}
