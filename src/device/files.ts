import { files } from '../platform/files';
import type { OutgoingFile } from '../platform/types';

export type { OutgoingFile };

/** Hands a file that the app made to the user: the share sheet on a phone, a download in a browser. */
export const giveFile = (file: OutgoingFile): Promise<void> => files.give(file);
