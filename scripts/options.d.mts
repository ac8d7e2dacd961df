export declare class OptionError extends Error {}
export declare function readOptions(args: string[], accepted: Record<string, string | null>, script: string): Record<string, string | true>;
