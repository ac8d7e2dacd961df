// The page's line to the stand-in server: reports of what happened, and commands to run.
import { ANSWERS_PATH, COMMANDS_PATH, CONFIG_GLOBAL, REPORTS_PATH, SETTINGS_PATH, type PageCommand, type PageConfig, type WebAppAnswers } from '../protocol';

export const pageId = crypto.randomUUID();
export const config = (window as unknown as Record<string, PageConfig>)[CONFIG_GLOBAL] ?? { route: location.pathname, signedIn: false };

export function report(kind: string, data?: unknown): void {
  void fetch(REPORTS_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ page: pageId, route: config.route, kind, data }),
    keepalive: true,
  }).catch(() => {});
}

export async function answers(): Promise<WebAppAnswers> {
  return (await fetch(ANSWERS_PATH)).json() as Promise<WebAppAnswers>;
}

/** Stores a setting in the account, as the web app does with each one the desktop pushes. */
export async function saveSetting(key: unknown, value: unknown): Promise<void> {
  await fetch(SETTINGS_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ key: String(key), value }) });
}

/** Runs the commands meant for this page, one at a time, for as long as the page lives. */
export async function pollCommands(run: (command: PageCommand) => Promise<unknown>): Promise<void> {
  for (;;) {
    let commands: PageCommand[];
    try {
      commands = (await (await fetch(`${COMMANDS_PATH}?page=${pageId}`)).json()) as PageCommand[];
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 500));
      continue;
    }
    for (const command of commands) {
      try {
        report('result', { command: command.id, ok: true, value: await run(command) });
      } catch (error) {
        report('result', { command: command.id, ok: false, error: error instanceof Error ? error.message : String(error) });
      }
    }
  }
}
