// Records of the Windows audio-device queries, as the native module gives them; pages ask for
// them over "getAllAudioDevices" and "getDefaultOutputMuteState".

/** Values equal the native module's. */
export enum DeviceType {
  Internal = 0,
  External = 1,
  Unknown = 2,
}

/** One active audio endpoint; inputs and outputs share the list. */
export interface NativeAudioDevice {
  label: string;
  type: DeviceType;
  isInput: boolean;
}

/** The default output endpoint; `available` is false when the state could not be read. */
export interface OutputMuteState {
  available: boolean;
  muted: boolean;
  volume: number;
  deviceName: string;
}
