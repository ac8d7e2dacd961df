export declare function buildSlideCapturePage(outdir: string): Promise<void>;
