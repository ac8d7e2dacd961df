export declare function bundlePageScript(pageDir: string, entry: string, script: string, define?: Record<string, string>): Promise<void>;
