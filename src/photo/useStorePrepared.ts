import { useCallback } from 'react';

import {
  imageBase64,
  saveImg,
  useAppDispatch,
  useAppSelector,
  userData,
  userPrompt,
} from '../store';
import { type AfterCropRoute, nextAfterCrop } from './nextAfterCrop';
import type { PreparedPicture } from './preparedPicture';

/**
 * Stores a prepared photo in both its forms, the PNG's address as the working picture and
 * its base64 text for the generation, and tells which screen the flow goes on to.
 */
export function useStorePrepared(): (picture: PreparedPicture) => AfterCropRoute {
  const dispatch = useAppDispatch();
  const prompt = useAppSelector(userPrompt);
  const user = useAppSelector(userData);
  return useCallback(
    (picture) => {
      dispatch(saveImg({ uri: picture.uri }));
      dispatch(
        imageBase64({
          image: picture.base64,
          type: 'png',
          height: picture.height,
          width: picture.width,
        }),
      );
      return nextAfterCrop(prompt, user);
    },
    [dispatch, prompt, user],
  );
}
