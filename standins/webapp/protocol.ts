// What the web app stand-in's pages and its server say to each other over HTTP.

export const CONTROL_PREFIX = '/__webapp';
export const SCRIPT_PATH = `${CONTROL_PREFIX}/app.js`;
export const COMMANDS_PATH = `${CONTROL_PREFIX}/commands`;
export const REPORTS_PATH = `${CONTROL_PREFIX}/reports`;
export const ANSWERS_PATH = `${CONTROL_PREFIX}/answers`;
export const SIGN_IN_PATH = `${CONTROL_PREFIX}/signin`;
export const SIGN_OUT_PATH = `${CONTROL_PREFIX}/signout`;
/** A setting the desktop pushed: kept, so later settings answers return it. */
export const SETTINGS_PATH = `${CONTROL_PREFIX}/settings`;

/** A press of the page's meeting-app control: `{ taking }`, answered with the new `MeetingAppState`. */
export const MEETING_APP_PATH = `${CONTROL_PREFIX}/meeting-app`;

/** On a run as macOS or Windows: the meeting app the page can have take and leave the microphone. */
export interface MeetingAppState {
  platform: string;
  name: string;
  onMicrophone: boolean;
}

export interface SettingUpdate {
  key: string;
  value: unknown;
}

/** What a page was told to do; `id` pairs it with its result report. */
export interface PageCommand {
  id: number;
  name: CommandName;
  args: unknown[];
}

export type CommandName =
  | 'call' // (member path such as "tabs.setEnabled", ...args): a bridge member's result
  | 'signIn'
  | 'pressSignIn' // on /signin: the "Sign in" button is pressed, as a user does
  | 'signOut'
  | 'navigate' // (route)
  | 'openWindow' // (url): window.open from the page
  | 'startRecording' // (options?)
  | 'stopRecording'
  | 'pauseRecording'
  | 'resumeRecording'
  | 'audioBlocks' // → AudioBlockCount
  | 'audioBlockTones'; // (frequencies in Hz) → per recent block, oldest first, the peak level of each tone

export interface AudioBlockCount {
  count: number;
  samples: number;
  lastLength: number;
  labels: (string | null)[];
  /** Speaker ids of the first 100 blocks, as handed over. */
  speakerIds: (string | null)[];
  /** What the latest 50 blocks carried, oldest first: their RMS level and how often the signal crossed zero. */
  recent: { rms: number; zeroCrossings: number }[];
}

/** One thing a page reports; `kind` "result" answers a command. */
export interface PageReport {
  page: string;
  route: string;
  kind: string;
  data?: unknown;
}

export interface CommandResult {
  command: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/** What the page answers the system's questions with; null leaves a question unanswered. */
export interface WebAppAnswers {
  user: Record<string, unknown>;
  settings: Record<string, unknown>;
  /** The experiments the account is in, by name: pushed to the desktop once the user is known. */
  experiments: Record<string, unknown>;
  currentCalendarMeetings: unknown[] | null;
  autoShareSettings: Record<string, unknown>;
  calendarSyncOk: boolean;
  /** As the page sends it: a web app may answer with something other than a boolean. */
  recordingConfirmation: unknown;
  /** Null: the page neither stops the recording nor answers. */
  stopAndDeleteSuccess: boolean | null;
  /** How long the upload of a stopped recording takes, reported through the bridge; null: no upload. */
  uploadMs: number | null;
}

/** Embedded in every page the server serves. */
export interface PageConfig {
  route: string;
  signedIn: boolean;
  meetingApp?: MeetingAppState;
}

export const CONFIG_GLOBAL = '__webAppConfig';

const ROUTE_NAMES: Record<string, string> = { home: 'Home', signin: 'Sign in' };

/** "Home – Quorvel", "Mt 42 – Quorvel": tabs of different routes read differently in the strip. */
export function pageTitle(route: string): string {
  const [first = 'home', ...rest] = route.split('/').filter(Boolean);
  const name = ROUTE_NAMES[first] ?? `${first.charAt(0).toUpperCase()}${first.slice(1)}`;
  return `${[name, ...rest].join(' ')} – Quorvel`;
}
