// Web-app addresses of the current environment.
import { getTargetEnvironment } from '../environment';

/** The base URL followed directly by the path; no slash is added or removed. */
export function pathToUrl(urlPath: string): string {
  return `${getTargetEnvironment().baseUrl}${urlPath}`;
}
