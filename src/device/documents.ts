import { documents } from '../platform/documents';
import type { PickedFile } from '../platform/types';

export type { PickedFile };

// What spreadsheets and car-cost apps save a CSV as; some file managers know it only by its ending.
const CSV = {
  mimeTypes: ['text/csv', 'text/comma-separated-values', 'text/plain', 'application/vnd.ms-excel'],
  extensions: ['.csv', '.txt'],
};

/** Lets the user choose a CSV file: the document picker on a phone, the file chooser in a browser; none when closed. */
export const pickCsv = (): Promise<PickedFile | null> => documents.pick(CSV);
