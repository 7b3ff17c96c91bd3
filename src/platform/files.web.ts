import type { FileHandover } from './types';

// In a browser the file is downloaded under its name.
export const files = {
  async give({ name, mimeType, content }) {
    const url = URL.createObjectURL(new Blob([content], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // Released once the browser surely has the data; revoking at once can cancel a starting download.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  },
} satisfies FileHandover;
