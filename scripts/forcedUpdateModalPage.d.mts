export declare function buildForcedUpdateModalPage(outdir: string): Promise<void>;
