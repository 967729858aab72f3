import { screenTexts } from '../screenTexts';

export interface ReportTexts {
  readonly title: string;
  readonly category: string;
  readonly feedback: string;
  readonly childSafety: string;
  readonly message: string;
  readonly messageRequired: string;
  readonly send: string;
  readonly cancel: string;
  /** Spoken while the report is on its way. */
  readonly sending: string;
  /** Spoken for the character counter. */
  readonly counter: (count: number, limit: number) => string;
}

export const reportTexts = screenTexts('report');
