import { File, UploadType } from 'expo-file-system';

import { BUDGETS, withinBudget } from './budgets';
import type { Upload } from './types';

export const upload = {
  send: ({ url, file, field, mimeType, headers }) =>
    withinBudget(BUDGETS.upload, async (signal) => {
      const { status, body } = await new File(file).upload(url, {
        httpMethod: 'POST',
        uploadType: UploadType.MULTIPART,
        fieldName: field,
        mimeType,
        headers,
        signal,
      });
      return { status, body };
    }),
} satisfies Upload;
