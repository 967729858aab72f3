import * as http from '../http';

/** The report categories in the order the selection lists them; the value is the wire form. */
export const REPORT_CATEGORIES = ['feedback', 'child_safety'] as const;
export type ReportCategory = (typeof REPORT_CATEGORIES)[number];

/** The backend counts characters (code points), not UTF-16 units. */
export const MAX_REPORT_LENGTH = 5000;

/** Posts one report with the message exactly as written; gives the answer's status. */
export async function sendReport(category: ReportCategory, message: string): Promise<number> {
  const response = await http.post('/reports', { category, message });
  return response.statusCode;
}
