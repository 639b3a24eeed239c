import type { statementPdf } from './statement-pdf';

/** The PDF writer comes in a chunk of its own with the first PDF asked for. */
export async function loadStatementPdf(): Promise<typeof statementPdf> {
  return (await import('./statement-pdf')).statementPdf;
}
