export interface ScanFinding {
  check: string;
  file: string;
  line?: number;
  column?: number;
  code: string;
  description?: string;
}

export interface ReviewedFinding {
  check: string;
  file: string;
  code: string;
  count?: number;
}

export interface ReviewedList {
  about?: string;
  groups?: { why: string; findings: ReviewedFinding[] }[];
}

export declare function reviewedFindings(list: ReviewedList): Map<string, { entry: ReviewedFinding; count: number }>;
export declare function scanProblems(findings: ScanFinding[], unreadFiles: { file: string; message: string }[], list: ReviewedList): string[];
