export declare function exportedClasses(fileName: string, text: string): string[];
export declare function fileNameFault(filePath: string, text: string): string | null;
