// `app.commandLine`: the switches and arguments handed to Chromium at start.
export class CommandLineStandin implements Electron.CommandLine {
  private switches = new Map<string, string>();
  private readonly args: string[] = [];

  appendSwitch(name: string, value?: string): void {
    this.switches.set(name, value ?? '');
  }

  appendArgument(value: string): void {
    this.args.push(value);
  }

  hasSwitch(name: string): boolean {
    return this.switches.has(name);
  }

  /** Empty when the switch is absent or has no value, as in Electron. */
  getSwitchValue(name: string): string {
    return this.switches.get(name) ?? '';
  }

  removeSwitch(name: string): void {
    this.switches.delete(name);
  }

  reset(): void {
    this.switches = new Map();
    this.args.length = 0;
  }
}
