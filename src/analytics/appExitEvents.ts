// The analytics event of each way the user leaves the app, relayed to the web app.
import type { AnalyticsEvent } from './analyticsEvent';

export const APP_EXIT_EVENT_NAME = 'APP_EXIT';

export const AppExitAction = {
  SoftQuitMenu: 'SoftQuitMenu',
  SoftQuitDock: 'SoftQuitDock',
  HardQuitMenu: 'HardQuitMenu',
  HardQuitTray: 'HardQuitTray',
  HardQuitDock: 'HardQuitDock',
} as const;
export type AppExitAction = (typeof AppExitAction)[keyof typeof AppExitAction];

export function AppExitEvent(action: AppExitAction): AnalyticsEvent {
  return { name: APP_EXIT_EVENT_NAME, properties: { DesktopAction: action } };
}
