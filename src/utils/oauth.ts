// Web-app addresses of the current environment, and the Origin header of the sign-in calls.
import { getTargetEnvironment } from '../environment';

/** The base URL followed directly by the path; no slash is added or removed. */
export function pathToUrl(urlPath: string): string {
  return `${getTargetEnvironment().baseUrl}${urlPath}`;
}

// Not built yet: the Origin header of the service's two Google sign-in calls; meanwhile they go out unchanged.
export function setupOriginHeaderInjection(): void {}

// Not built yet: opening an address in the system browser or a sign-in pop-up; meanwhile nothing opens and the answer says so.
export async function openExternalUrl(_url: unknown): Promise<{ opened: boolean }> {
  return { opened: false };
}
