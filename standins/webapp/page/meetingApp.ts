// On a run as macOS or Windows: a meeting app of the machine, which a person has take and leave
// the microphone to see the desktop notice it. It is the platform stand-in's control, not the
// web app's: it goes to the stand-in server, never through the desktop bridge.
import { MEETING_APP_PATH, type MeetingAppState } from '../protocol';

export function meetingAppPanel(initial: MeetingAppState): HTMLElement {
  let state = initial;
  const panel = document.createElement('section');
  panel.className = 'meeting-app';
  const heading = document.createElement('h2');
  heading.id = 'meeting-app-heading';
  heading.textContent = `This ${state.platform} machine (stand-in)`;
  panel.setAttribute('aria-labelledby', heading.id);
  const status = document.createElement('p');
  status.className = 'meeting-app-state';
  status.setAttribute('role', 'status');
  const take = document.createElement('button');
  take.textContent = `${state.name} takes the microphone`;
  const leave = document.createElement('button');
  leave.textContent = `${state.name} leaves the microphone`;
  const show = (problem?: string) => {
    status.textContent = problem ?? `${state.name} is ${state.onMicrophone ? '' : 'not '}using the microphone.`;
    take.disabled = state.onMicrophone;
    leave.disabled = !state.onMicrophone;
  };
  const use = async (taking: boolean) => {
    const response = await fetch(MEETING_APP_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ taking }) });
    const answer = (await response.json()) as MeetingAppState | { error: string };
    if ('error' in answer) throw new Error(answer.error);
    state = answer;
    show();
  };
  const press = (taking: boolean) => () =>
    void use(taking).catch((error: unknown) => show(`${state.name} could not ${taking ? 'take' : 'leave'} the microphone: ${error instanceof Error ? error.message : String(error)}`));
  take.addEventListener('click', press(true));
  leave.addEventListener('click', press(false));
  panel.append(heading, status, take, leave);
  show();
  return panel;
}
