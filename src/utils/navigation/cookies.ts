// Cookie checks of the default profile.
import { session } from 'electron';
import { createScopedLogger } from '../../core/foundation/logger';

const logger = createScopedLogger('cookieUtils');

/** True when the cookie is missing, past its expiry, or cannot be read. */
export async function isCookieExpired(name: string, url: string): Promise<boolean> {
  try {
    const [cookie] = await session.defaultSession.cookies.get({ name, url });
    if (!cookie) return true;
    if (cookie.expirationDate === undefined) return false;
    const expirationTimeMs = cookie.expirationDate * 1000;
    const now = Date.now();
    logger.debug(`isCookieExpired: expirationTimeMs=${expirationTimeMs}, now=${now}`);
    return expirationTimeMs < now;
  } catch {
    return true;
  }
}
