export declare function fileNameFault(filePath: string, text: string): string | null;
