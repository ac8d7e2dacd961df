// `systemPreferences`: the OS permission services, answering as a test scripts them. Electron's
// macOS-only calls (`askForMediaAccess`, `isTrustedAccessibilityClient`) work on every platform
// here; the code under test decides when to call them. As on macOS, a request prompts only while
// the user has not decided: it then settles the status to the scripted answer.
type MediaType = 'microphone' | 'camera' | 'screen';
type MediaAccessStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown';

interface PermissionScript {
  media: Record<MediaType, MediaAccessStatus>;
  /** What the user answers to a prompt. */
  promptAnswer: boolean;
  accessibilityTrusted: boolean;
}

const initialScript = (): PermissionScript => ({
  media: { microphone: 'not-determined', camera: 'not-determined', screen: 'not-determined' },
  promptAnswer: false,
  accessibilityTrusted: false,
});

let script = initialScript();

/** Calls made to the services, oldest first, e.g. "askForMediaAccess:microphone". */
export const permissionCalls: string[] = [];

export function scriptPermissions(changes: Partial<Omit<PermissionScript, 'media'>> & { media?: Partial<Record<MediaType, MediaAccessStatus>> }): void {
  script = { ...script, ...changes, media: { ...script.media, ...changes.media } };
}

export function resetPermissions(): void {
  script = initialScript();
  permissionCalls.length = 0;
}

export const systemPreferences = {
  getMediaAccessStatus(mediaType: MediaType): MediaAccessStatus {
    permissionCalls.push(`getMediaAccessStatus:${mediaType}`);
    return script.media[mediaType];
  },
  async askForMediaAccess(mediaType: 'microphone' | 'camera'): Promise<boolean> {
    permissionCalls.push(`askForMediaAccess:${mediaType}`);
    if (script.media[mediaType] === 'not-determined') script.media[mediaType] = script.promptAnswer ? 'granted' : 'denied';
    return script.media[mediaType] === 'granted';
  },
  isTrustedAccessibilityClient(prompt: boolean): boolean {
    permissionCalls.push(`isTrustedAccessibilityClient:${prompt}`);
    return script.accessibilityTrusted;
  },
};
