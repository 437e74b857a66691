import { useCallback } from 'react';

import { showTitledAlert } from '../ui';
import { useCellStore } from './editorCells';
import { cropRectangle } from './geometry';
import { cropPicture } from './pictures';

export const CROP_FAILED = 'An error occurred while editing.';

/**
 * The crop: the rectangle on screen in picture pixels is cut out of the current picture,
 * which the cut picture then replaces. A failure leaves the picture as it was and says so.
 */
export function usePerformCrop(): () => Promise<void> {
  const cells = useCellStore();
  return useCallback(async () => {
    try {
      const crop = cropRectangle(
        cells.get('accumulatedPanState'),
        cells.get('imageBoundsState'),
        cells.get('cropSizeState'),
        cells.get('imageScaleFactorState'),
      );
      cells.set('processingState', true);
      const cropped = await cropPicture(cells.get('imageDataState').uri, crop);
      cells.set('imageDataState', cropped);
      cells.set('processingState', false);
      cells.set('editingModeState', 'operation-select');
    } catch {
      cells.set('processingState', false);
      showTitledAlert(CROP_FAILED);
    }
  }, [cells]);
}
