// What a test tells the macOS helper stand-in to do, and how it watches and steers it while it
// runs. The scenario is a JSON file named by the helper's environment; the watching and
// steering go over the helper's own "/control" endpoint, which the app never uses.

/** The helper's environment variable that names the scenario file. */
export const SCENARIO_ENV = 'QUORVEL_MAC_HELPER_SCENARIO';

export const CONTROL_PATH = '/control';

export interface MacHelperScenario {
  announce?: {
    /** The announcement; `{port}` stands for the port. Default "[ NOTICE ] Server started on http://localhost:{port}". */
    line?: string;
    /** Written in two chunks, split this many characters into the line (newline included; negative counts from its end). */
    splitAt?: number;
    /** Ends the announcement with a line feed; true unless set. */
    lineFeed?: boolean;
    /** Pause between the two chunks, ms. */
    splitPauseMs?: number;
    /** Before the announcement, ms. */
    delayMs?: number;
    /** Listens, but never says so. */
    never?: boolean;
  };
  /** Chunks written to standard output after the announcement, a little apart; `{port}` stands for the port. */
  stdout?: string[];
  /** Chunks written as they are to standard error after those, a little apart. */
  stderr?: string[];
  /** Ends on its own this long after the announcement, with this code. */
  exit?: { afterMs: number; code: number };
  /** Whether pings are answered; true unless set. `pongs` commands change it while running. */
  pongs?: boolean;
  systemAudio?: {
    /** The WAV file the tap plays (16-bit or float PCM, any rate; the first channel), in a loop. */
    wavFile: string;
    /** The `sampleRate` of the "format" message; the file's rate unless set (0 stands for "none"). */
    formatSampleRate?: number;
    /** Samples per binary frame; a hundredth of a second unless set. */
    frameSamples?: number;
    /** An "error" message in place of the stream. */
    error?: string;
  };
  /** Once listening, writes its port here: for a process that steers it but did not start it (npm start). */
  portFile?: string;
  /** Replies on "/mic-monitor", by the `action` they answer. */
  answers?: Record<string, Record<string, unknown>>;
}

/** Everything the helper saw and did, in order, as its control endpoint reports it. */
export type HelperEvent =
  | { event: 'started'; logLevel: string | undefined }
  | { event: 'connected'; path: string }
  | { event: 'closed'; path: string }
  | { event: 'received'; path: string; message: unknown }
  | { event: 'streaming'; sampleRate: number }
  | { event: 'stopped' };

export type HelperCommand =
  /** A text frame to every client of `path`. */
  | { do: 'send'; path: string; message: unknown }
  | { do: 'pongs'; on: boolean }
  /** Closes every client of `path`. */
  | { do: 'drop'; path: string }
  | { do: 'exit'; code: number };
