export function buildCardPages(outdir: string): Promise<void>;
