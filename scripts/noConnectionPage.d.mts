export declare function buildNoConnectionPage(outdir: string): Promise<void>;
