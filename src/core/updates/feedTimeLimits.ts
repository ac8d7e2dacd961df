// The time limits of every request to the release feed, the channel file's and the package's.
// The engine's own limit waits for a `socket` event that Electron's `net` request never emits,
// so without these a feed that never answers, or answers a byte at a time, holds the pending
// check (or download) for the rest of the run, and every later one waits on it.

/** The feed is a static file host: its answer starts within seconds even on a slow link. One
 * that has not started by then is not coming (a captive portal or a proxy holding the line). */
export const FEED_ANSWER_TIME_LIMIT_MS = 30_000;

/** Once the answer has started its data must keep coming: at least `FEED_PROGRESS_MIN_BYTES`
 * in every window of this length. Not a gap between chunks, which a body dripping a byte at a
 * time never leaves; and not a limit on the whole, which a large package on a slow link may
 * rightly take many minutes to reach. */
export const FEED_PROGRESS_WINDOW_MS = 30_000;

/** 16 KiB in 30 s is about 4 kbit/s, below any link that could bring a package at all. */
export const FEED_PROGRESS_MIN_BYTES = 16 * 1024;

function timedOut(what: string): Error {
  // Chromium's name for a timeout, so the failure counts as the network's, as a dropped one does
  return new Error(`Update feed request timed out (net::ERR_TIMED_OUT): ${what}`);
}

/** Fails the request through `fail` (the engine's own rejection) once a limit is passed. */
export function applyFeedTimeLimits(request: Electron.ClientRequest, fail: (error: Error) => void): void {
  let progressTimer: ReturnType<typeof setInterval> | undefined;
  const stop = (): void => {
    clearTimeout(answerTimer);
    clearInterval(progressTimer);
  };
  const giveUp = (error: Error): void => {
    stop();
    // the engine hears this failure first; the abort's own events come after it is settled
    fail(error);
    request.abort();
  };
  const answerTimer = setTimeout(() => giveUp(timedOut(`no answer within ${FEED_ANSWER_TIME_LIMIT_MS} ms`)), FEED_ANSWER_TIME_LIMIT_MS);
  request.once('response', (response) => {
    clearTimeout(answerTimer);
    let received = 0;
    // text once the engine has set an encoding on the channel file: characters count as bytes
    response.on('data', (chunk: Buffer | string) => {
      received += chunk.length;
    });
    response.once('end', stop);
    progressTimer = setInterval(() => {
      if (received < FEED_PROGRESS_MIN_BYTES) {
        giveUp(timedOut(`fewer than ${FEED_PROGRESS_MIN_BYTES} bytes in ${FEED_PROGRESS_WINDOW_MS} ms`));
        return;
      }
      received = 0;
    }, FEED_PROGRESS_WINDOW_MS);
  });
  request.once('close', stop);
  request.once('error', stop);
}
