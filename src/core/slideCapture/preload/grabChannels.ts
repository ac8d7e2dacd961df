// The hidden capture page's two channels and their payloads, shared by its bridge script and
// the main process.

export const SLIDE_CAPTURE_GRAB_FRAME = 'slide-capture-grab-frame';
export const SLIDE_CAPTURE_GRAB_FRAME_RESULT = 'slide-capture-grab-frame-result';

export type { GrabFrameRequest } from '../../../types/pushContracts';
export type { GrabFrameReply } from '../../../types/channelContracts';
