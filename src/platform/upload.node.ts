import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

import { exchange } from './http.node';
import type { Upload } from './types';

// Uploads for tests: the file is read from disk (a path or a file:// URL) and sent as a hand-built
// multipart body through the same gate as every other request (see httpControl in http.node.ts).
export const upload = {
  async send({ url, file, field, mimeType, headers }) {
    const path = file.startsWith('file:') ? fileURLToPath(file) : file;
    const content = await readFile(path);
    const boundary = `----odomark${randomBytes(12).toString('hex')}`;
    const head =
      `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="${field}"; filename="${basename(path)}"\r\n` +
      `Content-Type: ${mimeType}\r\n\r\n`;
    const body = Buffer.concat([Buffer.from(head, 'utf8'), content, Buffer.from(`\r\n--${boundary}--\r\n`, 'utf8')]);
    const multipart = { ...headers, 'Content-Type': `multipart/form-data; boundary=${boundary}` };
    const { status, body: text } = await exchange('POST', url, multipart, body, 'upload');
    return { status, body: text };
  },
} satisfies Upload;
