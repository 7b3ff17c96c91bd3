import { File, Paths } from 'expo-file-system';
// The share sheet alone: the package's index adds the hook for files shared into the app.
import * as Sharing from 'expo-sharing/build/Sharing';

import type { FileHandover } from './types';

// Written to the app's cache, which the system may clear: the file only has to live until the app that
// the user picked in the share sheet has read it.
export const files = {
  async give({ name, mimeType, content }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('На этом телефоне нечем поделиться файлом.');
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(content);
    await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name });
  },
} satisfies FileHandover;
