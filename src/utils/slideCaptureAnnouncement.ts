// The queue of users who still owe the web app the slide-capture announcement's completion.
// Until the announcement lands nobody is ever queued, so there is nothing to flush or remove.

/** Asks the web app to mark the tutorial completed for a queued signed-in user. */
export function flushSlideCaptureAnnouncementCompletion(): void {}

/** The web app has marked it completed: the signed-in user leaves the queue. */
export function acknowledgeSlideCaptureAnnouncementCompletion(): void {}
