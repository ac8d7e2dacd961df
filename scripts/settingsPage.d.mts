export declare function buildSettingsPage(outdir: string): Promise<void>;
