// The command-line options of the build and start scripts: each one given at most once, and
// none that the script does not take; a value as `--name=value` or `--name value`. A wrong one
// is refused in one line that lists the options the script takes; `--help` lists them.

export class OptionError extends Error {}

function form(name, placeholder) {
  return placeholder === null ? `--${name}` : `--${name}=${placeholder}`;
}

function listed(accepted) {
  return Object.entries(accepted)
    .map(([name, placeholder]) => form(name, placeholder))
    .join(', ');
}

/** What `--help` prints: the script's usage line, then one line per option. */
export function optionHelp(usage, accepted, about) {
  const forms = Object.entries(accepted).map(([name, placeholder]) => [name, form(name, placeholder)]);
  const width = Math.max(...forms.map(([, form]) => form.length));
  return [usage, ...forms.map(([name, form]) => `  ${form.padEnd(width)}  ${about[name]}`)].join('\n');
}

/**
 * `accepted` maps each option's name to the placeholder of its value (`--name=<placeholder>`),
 * or to null for a flag (`--name`). Returns the given options by name: a value's text, or true
 * for a flag; `help` is true when `--help` is among them. `script` names the script in the
 * message ("the build").
 */
export function readOptions(args, accepted, script) {
  const refuse = (problem) => new OptionError(`${problem}: ${script} takes ${listed(accepted)}`);
  if (args.includes('--help')) return { help: true };
  const given = {};
  for (let index = 0; index < args.length; index++) {
    const arg = args[index];
    const match = /^--([^=]+)(?:=(.*))?$/s.exec(arg);
    if (!match) throw refuse(`Unknown argument ${JSON.stringify(arg)}`);
    const [, name] = match;
    let value = match[2];
    if (!Object.hasOwn(accepted, name)) throw refuse(`Unknown option --${name}`);
    if (Object.hasOwn(given, name)) throw refuse(`--${name} is given twice`);
    if (accepted[name] === null && value !== undefined) throw refuse(`--${name} takes no value`);
    if (accepted[name] !== null && value === undefined && index + 1 < args.length && !args[index + 1].startsWith('--')) value = args[++index];
    // an empty value would name the working directory, or nothing
    if (accepted[name] !== null && !value) throw refuse(`--${name} needs a value`);
    given[name] = value ?? true;
  }
  return given;
}
