import { BUDGETS, withinBudget } from './budgets';
import type { Upload } from './types';

// In a browser the file's location is a blob: or data: URL (what the image picker hands over): read it
// and post it as a form; the browser writes the multipart boundary and its Content-Type.
export const upload = {
  async send({ url, file, field, mimeType, headers }) {
    const content = await (await fetch(file)).blob();
    const form = new FormData();
    form.append(field, new Blob([content], { type: mimeType }), fileName(mimeType));
    return withinBudget(BUDGETS.upload, async (signal) => {
      const response = await fetch(url, { method: 'POST', headers, body: form, signal });
      return { status: response.status, body: await response.text() };
    });
  },
} satisfies Upload;

function fileName(mimeType: string): string {
  const extension = mimeType.split('/')[1];
  return extension ? `upload.${extension}` : 'upload';
}
