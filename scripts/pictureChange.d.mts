export declare function isNewPicture(freshFile: string, keptFile: string): Promise<boolean>;
