export declare function buildFindBarPage(outdir: string): Promise<void>;
