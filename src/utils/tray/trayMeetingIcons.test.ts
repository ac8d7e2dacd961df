// The conference icons of the tray's join items, fetched through the platform's net from a
// network the case answers: once per link, over https only, without cookies, within 5 s and
// 512 KiB, and a link that gave nothing is left alone for 5 minutes.
import sharp from '../../../test/support/sharp';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadTray, meeting, type TrayShell } from '../../../test/support/trayShell';
import { warmUpModules } from '../../../test/support/warmUp';

warmUpModules();

const NOW = new Date('2025-03-10T15:00:00Z');
const ICON = 'https://cdn.example/zoom.png';

let t: TrayShell;
let png: Uint8Array<ArrayBuffer>;

beforeAll(async () => {
  png = new Uint8Array(await sharp({ create: { width: 48, height: 48, channels: 4, background: '#2d8cff' } }).png().toBuffer());
});

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  t = await loadTray({ withWindow: false });
  t.store.setSystemTimeZone('UTC');
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  t.globals.simulatePlatform(process.platform);
});

const answer = (body: BodyInit | null, init: ResponseInit = {}) => async () => new Response(body, init);
const requested = () => t.network.mock.calls.map(([request]) => request.url);

/** Two upcoming meetings on one platform, and one of another day with a link of its own. */
function agenda(link = ICON) {
  return [
    meeting(5 * 60_000, 30, { conf_join_url: 'https://zoom.us/j/1', conf_image_url: link }),
    meeting(10 * 60_000, 30, { conf_join_url: 'https://zoom.us/j/2', conf_image_url: link }),
    meeting(-30 * 60 * 60_000, 30, { conf_image_url: 'https://cdn.example/other-day.png' }),
    meeting(15 * 60_000, 30, { conf_join_url: 'https://zoom.us/j/3' }),
  ];
}

describe('the icons of a render', () => {
  it('one fetch per link, every entry of the agenda counted; both join items show it at 16 x 16', async () => {
    t.network.mockImplementation(async (request) => (request.url === ICON ? new Response(png) : new Response(null, { status: 404 })));
    await t.render(agenda());
    // in the agenda's order, which the render sorts by start
    expect(requested()).toEqual(['https://cdn.example/other-day.png', ICON]);
    const joins = t.menu().items.filter((item) => item.label === 'Join meeting');
    expect(joins.map((item) => (item.icon as Electron.NativeImage | undefined)?.getSize())).toEqual([
      { width: 16, height: 16 },
      { width: 16, height: 16 },
      undefined,
    ]);

    await t.render(agenda());
    expect(requested().filter((url) => url === ICON)).toHaveLength(1);
  });

  it('asks for nothing when no entry has an icon link', async () => {
    await t.render([meeting(5 * 60_000, 30, { conf_join_url: 'https://zoom.us/j/1' })]);
    expect(t.network).not.toHaveBeenCalled();
    expect(t.item('Join meeting').icon).toBeUndefined();
  });

  it('concurrent renders share one request per link', async () => {
    t.network.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(new Response(png)), 100)));
    const renders = Promise.all([t.tray.updateTrayCalendar(agenda(), false), t.tray.updateTrayCalendar(agenda(), false)]);
    await vi.advanceTimersByTimeAsync(1_000);
    await renders;
    expect(requested().sort()).toEqual(['https://cdn.example/other-day.png', ICON]);
  });
});

describe('what a fetch may do', () => {
  it('goes out without cookies and refuses a redirect, which could leave https', async () => {
    t.network.mockImplementation(answer(png));
    await t.icons.fetchConferenceIcon(ICON);
    const [request] = t.network.mock.calls[0]!;
    expect(request.credentials).toBe('omit');
    expect(request.redirect).toBe('error');
  });

  it.each(['http://cdn.example/zoom.png', 'file:///etc/passwd', 'data:image/png;base64,AAAA', 'not a link'])('never fetches %s', async (link) => {
    expect(await t.icons.loadMeetingIcon(link)).toBeNull();
    expect(t.network).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<Response>]>([
    ['declares more than 512 KiB', async () => new Response(png, { headers: { 'content-length': String(512 * 1024 + 1) } })],
    ['streams more than 512 KiB', async () => new Response(new Blob([Buffer.alloc(300 * 1024), Buffer.alloc(300 * 1024)]).stream())],
  ])('gives no image for a body that %s', async (_name, respond) => {
    t.network.mockImplementation(respond);
    expect(await t.icons.fetchConferenceIcon(ICON)).toBeNull();
  });

  it.each<[string, () => Promise<Response>]>([
    ['never answers', () => new Promise<Response>(() => undefined)],
    ['never finishes its body', async () => new Response(new ReadableStream({ start: (controller) => controller.enqueue(png.subarray(0, 10)) }))],
  ])('gives up after 5 s on a server that %s, and traces it', async (_name, respond) => {
    t.network.mockImplementation(respond);
    let image: unknown = 'pending';
    void t.icons.fetchConferenceIcon(`${ICON}?token=abc`).then((result) => (image = result));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(image).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(image).toBeNull();
    expect(t.traces()).toEqual([
      [{ action: 'fetchImageError', error_type: 'Failed to fetch image', error_message: 'timed out after 5000 ms' }, 'TrayApp_FetchImageFailed'],
    ]);
  });

  it('traces a failed request with its text redacted', async () => {
    t.network.mockImplementation(async () => {
      throw new Error('connect failed for session=s3cr3t');
    });
    expect(await t.icons.fetchConferenceIcon(ICON)).toBeNull();
    expect(t.traces()).toEqual([
      [{ action: 'fetchImageError', error_type: 'Failed to fetch image', error_message: 'connect failed for session=***' }, 'TrayApp_FetchImageFailed'],
    ]);
  });
});

describe('links that gave nothing', () => {
  it.each<[string, () => Promise<Response>, boolean | null]>([
    ['a server error', answer('oops', { status: 500 }), null],
    ['a body that is no image', answer('<html>not an image</html>'), true],
  ])('after %s: asked again only once 5 minutes have passed', async (_name, respond, empty) => {
    t.network.mockImplementation(respond);
    const first = await t.icons.loadMeetingIcon(ICON);
    expect(first === null ? null : first.isEmpty()).toBe(empty);
    expect(t.traces()).toEqual([]);
    await vi.advanceTimersByTimeAsync(5 * 60_000 - 1);
    expect(await t.icons.loadMeetingIcon(ICON)).toBeNull();
    expect(t.network).toHaveBeenCalledOnce();

    t.network.mockImplementation(answer(png));
    await vi.advanceTimersByTimeAsync(1);
    expect((await t.icons.loadMeetingIcon(ICON))?.getSize()).toEqual({ width: 48, height: 48 });
    expect(t.network).toHaveBeenCalledTimes(2);
  });
});
