import type { SharedFile } from '@/shared/utils/file-share';

import { loadStatementPdf } from './load-statement-pdf';
import { statementCsv } from './statement-csv';
import { statementFileName, type Statement } from './statement-model';

export type StatementFormat = 'pdf' | 'csv';

/** The statement as a file to share; the PDF writer is loaded on first use. */
export async function statementFile(s: Statement, format: StatementFormat): Promise<SharedFile> {
  const name = statementFileName(s, format);
  if (format === 'csv')
    return {
      name,
      mimeType: 'text/csv',
      uti: 'public.comma-separated-values-text',
      content: statementCsv(s),
    };
  const statementPdf = await loadStatementPdf();
  return { name, mimeType: 'application/pdf', uti: 'com.adobe.pdf', content: statementPdf(s) };
}
