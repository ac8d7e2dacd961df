// The energy of one processed recording block: the recording page sends it, the main process
// relays it to the floating widget's level meter.
export interface AudioEnergyUpdate {
  micEnergy: number;
  sysEnergy: number;
  mixedEnergy: number;
  /** ms since the Unix epoch, when the event is sent */
  timestamp: number;
}
