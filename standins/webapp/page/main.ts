// The web app stand-in's page: shows its route, reports ready through the desktop bridge,
// tells the desktop who is signed in and which experiments the account is in, answers its
// questions and runs the server's commands.
import { SIGN_IN_PATH, SIGN_OUT_PATH, type PageCommand } from '../protocol';
import { bridge, callIfPresent, member, type Bridge } from './bridge';
import { answers, config, pollCommands, report } from './control';
import { renderSignedIn } from './home';
import { meetingAppPanel } from './meetingApp';
import { answerTheSystem } from './questions';
import { audioBlocks, audioBlockTones, pauseRecording, resumeRecording, startRecording, stopRecording } from './recording';

function render(api: Bridge | undefined): void {
  const main = document.createElement('main');
  main.innerHTML = `<h1></h1><p class="status"></p>`;
  main.querySelector('h1')!.textContent = config.route === '/signin' ? 'Sign in to Quorvel' : `Quorvel ${config.route}`;
  main.querySelector('.status')!.textContent = `${config.signedIn ? 'Signed in' : 'Signed out'}${api ? '' : ' (no desktop bridge)'}`;
  if (config.signedIn && api) {
    void renderSignedIn(main, api, () => signOut(api)).catch((error: unknown) => report('error', { error: String(error) }));
  } else if (!config.signedIn) {
    const button = document.createElement('button');
    button.textContent = 'Sign in';
    // the sign-in page signs in; every other page leads there
    button.addEventListener('click', () => (config.route === '/signin' ? void signIn(api) : location.assign('/signin')));
    main.append(button);
  }
  document.body.append(main);
  if (config.meetingApp) document.body.append(meetingAppPanel(config.meetingApp));
}

async function signIn(api: Bridge | undefined): Promise<void> {
  await fetch(SIGN_IN_PATH, { method: 'POST' });
  if (api) await tellSignedIn(api);
  location.assign('/home');
}

async function signOut(api: Bridge | undefined): Promise<void> {
  await fetch(SIGN_OUT_PATH, { method: 'POST' });
  if (api) member(api, 'setIsLoggedIn')(false);
  location.assign('/signin');
}

async function tellSignedIn(api: Bridge): Promise<void> {
  const { user, experiments } = await answers();
  member(api, 'setIsLoggedIn')(true);
  member(api, 'setUserInfo')({ ...user, isLoggedIn: true });
  for (const [name, value] of Object.entries(experiments)) member(api, 'setExperimentValue')(name, value);
  await Promise.resolve(callIfPresent(api, 'setUserId', user.id)).catch(() => {}); // fails before the helper port is known
  report('signedIn', { user });
}

function runner(api: Bridge | undefined): (command: PageCommand) => Promise<unknown> {
  return async ({ name, args }) => {
    if (name === 'navigate') {
      location.assign(String(args[0]));
      return undefined;
    }
    if (name === 'openWindow') {
      window.open(String(args[0]));
      return undefined;
    }
    if (name === 'signIn') return signIn(api);
    if (name === 'pressSignIn') {
      const button = [...document.querySelectorAll('button')].find((each) => each.textContent === 'Sign in');
      if (!button) throw new Error(`no "Sign in" button on ${config.route}`);
      button.click();
      return undefined;
    }
    if (name === 'signOut') return signOut(api);
    if (name === 'audioBlocks') return audioBlocks();
    if (name === 'audioBlockTones') return audioBlockTones((args[0] as number[] | undefined) ?? []);
    if (!api) throw new Error('no desktop bridge in this page');
    switch (name) {
      case 'call':
        return member(api, String(args[0]))(...args.slice(1));
      case 'startRecording':
        return startRecording(api, (args[0] as Record<string, unknown> | undefined) ?? {});
      case 'stopRecording':
        return stopRecording(api);
      case 'pauseRecording':
        return pauseRecording(api);
      case 'resumeRecording':
        return resumeRecording(api);
    }
  };
}

async function start(): Promise<void> {
  const api = bridge();
  render(api);
  report('loaded', { href: location.href, bridge: api !== undefined, signedIn: config.signedIn });
  void pollCommands(runner(api));
  if (!api) return;
  // only the sign-in page signs in with handed-back credentials, as the web app does
  answerTheSystem(api, () => signOut(api), async () => (config.route === '/signin' ? signIn(api) : undefined));
  report('ready', { result: await member(api, 'notifyRendererReady')() });
  if (config.signedIn) await tellSignedIn(api);
  else if (config.route !== '/signin') member(api, 'setIsLoggedIn')(false);
}

void start().catch((error: unknown) => report('error', { error: error instanceof Error ? error.message : String(error) }));
