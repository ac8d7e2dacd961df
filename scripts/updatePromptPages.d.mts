export declare function buildUpdatePromptPages(outdir: string): Promise<void>;
