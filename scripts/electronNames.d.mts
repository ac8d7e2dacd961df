export declare function electronValueImports(fileName: string, text: string): string[];
export declare function electronNameFaults(
  modules: Map<string, { imports: string[]; electronNames: string[] }>,
  processOf: (file: string) => 'page' | 'shared' | 'main',
): string[];
