import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageScaling } from './types';

// The manipulator's browser build draws on a canvas and answers a blob: URL, so this adapter serves
// the browser too.
export const imageScaling = {
  async toJpeg(file, width, quality) {
    const context = ImageManipulator.manipulate(file);
    try {
      // Only the width: the manipulator keeps the proportion when the height is not given.
      const image = await context.resize({ width }).renderAsync();
      try {
        return (await image.saveAsync({ format: SaveFormat.JPEG, compress: quality })).uri;
      } finally {
        image.release();
      }
    } finally {
      context.release();
    }
  },
} satisfies ImageScaling;
