export declare function buildTabStripPage(outdir: string): Promise<void>;
