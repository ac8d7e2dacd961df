// Not built yet: the slide-capture announcement and its queue of users who still owe the web app its completion; meanwhile nobody is queued, so there is nothing to flush or remove.

/** Asks the web app to mark the tutorial completed for a queued signed-in user. */
export function flushSlideCaptureAnnouncementCompletion(): void {}

/** The web app has marked it completed: the signed-in user leaves the queue. */
export function acknowledgeSlideCaptureAnnouncementCompletion(): void {}
