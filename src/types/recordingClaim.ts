// The answer to a page's claim to start or resume a recording: whether it may, and the
// generation its later confirmations must carry.
export interface RecordingClaim {
  granted: boolean;
  generation?: number;
}
