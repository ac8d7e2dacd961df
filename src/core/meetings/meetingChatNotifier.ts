// Posting the recording message into a Teams or Zoom meeting chat, once per recording: the macOS
// helper or the Windows native module posts it through the accessibility interface.
import { __MACOS__, __WINDOWS__ } from '../../globals';
import { DEFAULT_RECORDING_MESSAGE } from '../../ipc/adminControls/recordingMessagePolicy';
import { getExperimentValue, getSetting, getSettingText } from '../../ipc/store';
import { cancelRecordingChatNotification, sendRecordingChatNotification } from '../../swiftServer';
import { SettingKey } from '../../types/settingKeys';
import { checkAccessibilityPermission } from '../../utils/meetings/handlePermissions';
import { isLinkOnDomains, MEETING_LINK_DOMAINS } from '../../utils/meetings/meetingLinks';
import { cancelWindowsRecordingChatNotification, sendWindowsRecordingChatNotification } from '../../windowsServer';
import { createScopedLogger } from '../foundation/logger';
import { isChatMessageSentThisSession, markChatMessageSentThisSession } from './meetingChatResult';

const logger = createScopedLogger('meetingChatMessage');

export type ChatApp = 'teams' | 'zoom';

/** Every experiment of a chat app must be on before posting to it. */
export const CHAT_APP_EXPERIMENTS: Readonly<Record<ChatApp, readonly string[]>> = Object.freeze({
  teams: ['desktop_send_recording_message_teams'],
  zoom: ['desktop_send_recording_message_teams', 'desktop_send_recording_message_zoom'],
});

/** The chat app of a meeting app, or of a join link when no app is known. */
export function meetingSourceToChatApp(source?: string | null, confJoinUrl?: string | null): ChatApp | null {
  const name = (source ?? '').trim().toLowerCase();
  if (name === 'teams' || name === 'microsoft teams') return 'teams';
  if (name === 'zoom') return 'zoom';
  if (name || !confJoinUrl) return null;
  if (isLinkOnDomains(confJoinUrl, MEETING_LINK_DOMAINS.teams ?? [])) return 'teams';
  if (isLinkOnDomains(confJoinUrl, MEETING_LINK_DOMAINS.zoom ?? [])) return 'zoom';
  return null;
}

function isChatApp(value: string): value is ChatApp {
  return Object.hasOwn(CHAT_APP_EXPERIMENTS, value);
}

function recordingMessage(): string {
  const text = getSettingText(SettingKey.SendRecordingChatMessageText);
  return text ? text : DEFAULT_RECORDING_MESSAGE;
}

export function sendRecordingChatMessage(chatApp: string | null | undefined): void {
  if (!chatApp || !isChatApp(chatApp)) return;
  if (!CHAT_APP_EXPERIMENTS[chatApp].every((name) => getExperimentValue(name) === true)) return;
  if (getSetting(SettingKey.SendRecordingChatMessage) !== true) return;
  if (!checkAccessibilityPermission()) {
    logger.info('Recording message not posted: accessibility not granted');
    return;
  }
  if (isChatMessageSentThisSession()) return;
  markChatMessageSentThisSession();
  const message = recordingMessage();
  logger.info(`Posting the recording message in ${chatApp}`);
  if (__MACOS__) sendRecordingChatNotification(chatApp, message);
  else if (__WINDOWS__) sendWindowsRecordingChatNotification(chatApp, message);
}

export function cancelMeetingChatMessage(): void {
  if (__MACOS__) cancelRecordingChatNotification();
  else if (__WINDOWS__) cancelWindowsRecordingChatNotification();
}
