export declare function buildFloatingWidgetPages(outdir: string): Promise<void>;
