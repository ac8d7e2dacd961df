// Fixed by the build (esbuild `define`); tests set them as globals.
declare const QUORVEL_ENV: string;
declare const DEBUG: boolean;
declare const DOWNLOAD_SOURCE: string;
