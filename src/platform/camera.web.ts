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
      input.addEventListener('change', () => {
        const chosen = Array.from(input.files ?? []);
        input.remove();
        // "image/*" is only a suggestion to the chooser: any file can still be picked.
        if (chosen.length === 0) resolve({ cancelled: true });
        else if (chosen.some((file) => !file.type.startsWith('image/')))
          resolve({ cancelled: false, files: [], notImage: true });
        else resolve({ cancelled: false, files: chosen.map((file) => URL.createObjectURL(file)) });
      });
      input.addEventListener('cancel', () => {
        input.remove();
        resolve({ cancelled: true });
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies Camera;
