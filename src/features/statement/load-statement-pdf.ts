// Phones load one bundle: the PDF layout is taken as it is (the web loads it on demand).
import { statementPdf } from './statement-pdf';

export async function loadStatementPdf(): Promise<typeof statementPdf> {
  return statementPdf;
}
