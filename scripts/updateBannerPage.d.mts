export declare function buildUpdateBannerPage(outdir: string): Promise<void>;
