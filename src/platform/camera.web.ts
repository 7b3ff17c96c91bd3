import type { Camera } from './types';

// In a browser the photo comes through the file chooser, which on a phone offers the camera too. Choosing
// a file needs no permission, and the file is taken as it is: there is no capture quality to set.
export const camera = {
  async requestPermission() {
    return true;
  },
  capture() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const finish = (files: string[] | null) => {
        input.remove();
        resolve(files === null ? { cancelled: true } : { cancelled: false, files });
      };
      input.addEventListener('change', () => {
        const chosen = Array.from(input.files ?? []);
        finish(chosen.length === 0 ? null : chosen.map((file) => URL.createObjectURL(file)));
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies Camera;
