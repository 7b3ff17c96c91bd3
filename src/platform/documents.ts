import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

import type { DocumentPicker } from './types';

// The picker copies the chosen file into the app's cache, where it can be read by its own path.
export const documents = {
  async pick({ mimeTypes }) {
    const result = await getDocumentAsync({ type: [...mimeTypes], copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const file = new File(asset.uri);
    return {
      name: asset.name,
      size: asset.size ?? file.size,
      read: async () => new Uint8Array(await file.arrayBuffer()),
    };
  },
} satisfies DocumentPicker;
