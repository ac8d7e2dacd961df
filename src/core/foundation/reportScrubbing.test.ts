import { app } from 'electron';
import { afterEach, describe, expect, it } from 'vitest';
import { scrubBreadcrumb, scrubReport } from './reportScrubbing';

const home = app.getPath('home');
const appFolder = app.getAppPath();
afterEach(() => app.setPath('home', home));

describe('report texts', () => {
  it.each([
    ['a cookie header', 'request failed, Cookie: theme=dark; sid=s3cr3t', 'request failed, Cookie: ***'],
    ['a set-cookie header in JSON', '{"set-cookie": "sid=s3cr3t; Path=/"}', '{"set-cookie": "***"}'],
    ['session ids as assignments', 'sessionId=abc&session_id=def&JSESSIONID=ghi&sid=jkl&user=ann', 'sessionId=***&session_id=***&JSESSIONID=***&sid=***&user=ann'],
    ['a session id as a JSON member', '{"sessionId":"abc","tokenCount":"3"}', '{"sessionId":"***","tokenCount":"3"}'],
    ['what the error-text masking knows', 'GET /a?access_token=abc Authorization: Bearer xyz password=pw', 'GET /a?access_token=*** Authorization: Bearer *** password=***'],
    ['a text without secrets', 'considered, insider=1', 'considered, insider=1'],
  ])('%s', (_, text, expected) => {
    expect(scrubReport({ message: text }).message).toBe(expected);
  });

  // a per-user Windows install: the app's folder and the data folder both sit in the home folder
  it.each([
    ['as written', 'open C:\\Users\\ann\\AppData\\Roaming\\Quorvel\\local-config.json', 'open ~\\AppData\\Roaming\\Quorvel\\local-config.json'],
    ['in JSON', '{"path":"C:\\\\Users\\\\ann\\\\Documents"}', '{"path":"~\\\\Documents"}'],
    ['as a file address', 'load file:///C:/Users/ann/Desktop/a.html failed', 'load ~/Desktop/a.html failed'],
    ['in other letter case', 'c:\\users\\ANN\\x', '~\\x'],
    ['only as a whole folder name', 'C:\\Users\\anna\\x', 'C:\\Users\\anna\\x'],
  ])('names the home folder "~" %s', (_, text, expected) => {
    app.setPath('home', 'C:\\Users\\ann');
    expect(scrubReport({ message: text }).message).toBe(expected);
  });

  it("writes the app's folder as the app's own address", () => {
    expect(scrubReport({ message: `Cannot find module '${appFolder}/dist/main.js'` }).message).toBe("Cannot find module 'app:///dist/main.js'");
  });
});

describe('report members', () => {
  it('masks the whole value of a member named for a secret, at any depth, and leaves the event given alone', () => {
    const extra = { serverToken: 'a', nested: [{ password: { hint: 'b' }, cookies: ['c'] }], apiKey: 'd', tokenCount: 3, key: 'pendingAutoUpdate', empty: { token: '' } };
    const event = { extra };
    expect(scrubReport(event).extra).toEqual({
      serverToken: '***',
      nested: [{ password: '***', cookies: '***' }],
      apiKey: '***',
      tokenCount: 3,
      key: 'pendingAutoUpdate',
      empty: { token: '' },
    });
    expect(event.extra.serverToken).toBe('a');
  });

  it('scrubs a breadcrumb as it is recorded, and copes with a cycle in its data', () => {
    const data: Record<string, unknown> = { url: `file://${home}/Documents/a.txt?token=abc` };
    data.self = data;
    const crumb = scrubBreadcrumb({ category: 'navigation', message: 'Bearer abc', data });
    expect(crumb.message).toBe('Bearer ***');
    expect(crumb.data).toEqual({ url: '~/Documents/a.txt?token=***', self: '[Circular ~]' });
  });
});
