export declare function buildSplashPage(outdir: string, options?: { animationJson?: string }): Promise<void>;
