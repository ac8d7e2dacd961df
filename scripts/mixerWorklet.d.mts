export declare function bundleMixerWorklet(): string;
