import { File, UploadType } from 'expo-file-system';

import type { Upload } from './types';

export const upload = {
  async send({ url, file, field, mimeType, headers }) {
    const { status, body } = await new File(file).upload(url, {
      httpMethod: 'POST',
      uploadType: UploadType.MULTIPART,
      fieldName: field,
      mimeType,
      headers,
    });
    return { status, body };
  },
} satisfies Upload;
