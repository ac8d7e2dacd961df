export declare function buildAboutPage(outdir: string): Promise<void>;
