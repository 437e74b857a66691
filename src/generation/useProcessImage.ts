/**
 * One generation: builds the request from the store, sends it to the `runsync` endpoint,
 * writes the answer's picture to a local PNG and, for a signed-in user, uploads it.
 * The outcome is seen through `loading`, `responseFromAPI` and `error`.
 *
 * A run that ends without a picture shows the processing alert, whatever the cause (an
 * answer without a picture, an endpoint that cannot be reached or answers no JSON, a
 * picture that cannot be converted), and `failed` turns true once the user has dismissed
 * it. A picture whose upload fails is not lost: it stays the store's working picture and
 * `unsavedPicture`, the user is told, and `saveAgain` tries the upload once more.
 */
import { useCallback, useState } from 'react';
import { useStore } from 'react-redux';

import { addPicture, callerIdToken, deletePicture, uploadImageAsync } from '../cloud/remote';
import { useTour } from '../cloud/useUser';
import { settings } from '../config/settings';
import { keepHeldPicture } from '../store/heldPicture';
import { useAppDispatch } from '../store/hooks';
import { getNegativePrompt, imageBase, savedProfile, userData } from '../store/selectors';
import { saveImg } from '../store/slices';
import type { RootState } from '../store/store';
import type { UserRecord } from '../store/types';
import { showAlertThen, toast } from '../ui';
import {
  buildGenerationRequest,
  encodeBody,
  failureMessage,
  pictureOf,
  requestHeaders,
  runsyncUrl,
} from './request';
import { savePicture } from './savePicture';

export const PROCESSING_ERROR = 'An error occurred while processing, Please Select Another Image!';
export const SAVE_FAILED =
  'Your picture could not be saved. Please check your connection and try again.';
export const BOARD_FULL = 'Your board is full. Delete a picture to make room.';

/**
 * Sends the request as the caller's Firebase identity and reads the whole answer as JSON.
 * Fails when the endpoint is unreachable, the answer is not JSON, or all of it takes longer
 * than the time limit (the connection is then aborted).
 */
async function callEndpoint(body: Uint8Array<ArrayBuffer>): Promise<unknown> {
  const abort = new AbortController();
  let expire!: (reason: Error) => void;
  const expired = new Promise<never>((_, reject) => (expire = reject));
  const timer = setTimeout(() => {
    abort.abort();
    expire(new Error(`No answer within ${settings.runpod.timeoutMs} ms`));
  }, settings.runpod.timeoutMs);
  // Every step races the limit, whether or not it heeds the abort.
  const inTime = <T>(step: Promise<T>) => Promise.race([step, expired]);
  try {
    const idToken = await inTime(callerIdToken());
    const response = await inTime(
      fetch(runsyncUrl(settings), {
        method: 'POST',
        headers: requestHeaders(idToken),
        body,
        signal: abort.signal,
      }),
    );
    // Only the body counts; the status is not examined.
    return await inTime(response.json());
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Builds the request from the store as it is when the run starts and sends it: the answer's
 * picture, or the text of the alert that ends the run.
 */
async function generate(
  state: RootState,
  prompt: string | undefined,
): Promise<{ picture: string } | { failure: string }> {
  const photo = imageBase(state);
  // Without a prepared photo there is nothing to send: stop here with the same alert.
  if (!photo) return { failure: PROCESSING_ERROR };
  const request = buildGenerationRequest({
    imageBase: photo,
    prompt,
    negativePrompt: getNegativePrompt(state),
    profile: savedProfile(state),
  });

  let answer: unknown;
  try {
    answer = await callEndpoint(encodeBody(request));
  } catch (failure) {
    console.log('Error calling the generation endpoint:', failure);
    return { failure: PROCESSING_ERROR };
  }
  const picture = pictureOf(answer);
  return picture ? { picture } : { failure: failureMessage(answer, PROCESSING_ERROR) };
}

/**
 * Uploads a finished picture and adds its address to the user's board: the stored address,
 * or why the picture is still unsaved. A full board refuses the address: the stored copy goes
 * again, and the user is told. Any other failure of the add is left to the processing
 * screen's own save, which tries the same add again once the picture is shown.
 */
async function uploadToBoard(
  localUri: string,
  userId: UserRecord['id'],
): Promise<{ saved: string } | { unsaved: string }> {
  let downloadUrl: string;
  try {
    downloadUrl = await uploadImageAsync(localUri);
  } catch (failure) {
    console.log('Error saving picture:', failure);
    return { unsaved: SAVE_FAILED };
  }
  try {
    if ((await addPicture(userId, downloadUrl)) === 'board-full') {
      deletePicture(downloadUrl, userId).catch((failure: unknown) =>
        console.log('Error removing a picture the board had no room for:', failure),
      );
      return { unsaved: BOARD_FULL };
    }
  } catch (failure) {
    console.log('Error adding the picture to the board:', failure);
  }
  return { saved: downloadUrl };
}

export interface ProcessImageState {
  processImage: (prompt?: string) => Promise<void>;
  loading: boolean;
  responseFromAPI: string | undefined;
  error: boolean | undefined;
  /** True once the alert of a run that ended without a picture has been dismissed. */
  failed: boolean;
  /** The local address of a finished picture whose upload failed. */
  unsavedPicture: string | undefined;
  /** Why `unsavedPicture` is not saved, for the user. */
  saveFailure: string | undefined;
  /** Tries the upload of `unsavedPicture` again. */
  saveAgain: () => Promise<void>;
}

export function useProcessImage(): ProcessImageState {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const { updateTour } = useTour();
  const [loading, setLoading] = useState(false);
  const [responseFromAPI, setResponseFromAPI] = useState<string>();
  const [error, setError] = useState<boolean>();
  const [unsavedPicture, setUnsavedPicture] = useState<string>();
  const [saveFailure, setSaveFailure] = useState<string>();
  const [failed, setFailed] = useState(false);

  const fail = useCallback((message = PROCESSING_ERROR) => {
    setError(true);
    showAlertThen(message, () => setFailed(true));
  }, []);

  /** Passes a finished picture on: held for sign-up when signed out, else uploaded first. */
  const passOn = useCallback(
    async (localUri: string, user: UserRecord | null | undefined) => {
      if (!user?.id) {
        // Signed out: the sign-up screens upload the held picture once an account exists;
        // until then it is kept with the photo it came from beyond this run.
        dispatch(saveImg(localUri));
        void keepHeldPicture({ picture: localUri, photo: imageBase(store.getState()) });
        setResponseFromAPI(localUri);
        return;
      }
      const outcome = await uploadToBoard(localUri, user.id);
      if ('unsaved' in outcome) {
        // The picture stays the store's working picture, to be saved again.
        dispatch(saveImg(localUri));
        setUnsavedPicture(localUri);
        setSaveFailure(outcome.unsaved);
        setError(true);
        toast(outcome.unsaved);
        return;
      }
      setUnsavedPicture(undefined);
      setSaveFailure(undefined);
      if (user.admin) void updateTour(false);
      setResponseFromAPI(outcome.saved);
      void updateTour(true);
    },
    [dispatch, updateTour, store],
  );

  const processImage = useCallback(
    async (prompt?: string) => {
      setLoading(true);
      try {
        // Every input is read as the store holds it when the run starts.
        const state = store.getState();
        const user = userData(state);
        const outcome = await generate(state, prompt);
        if ('failure' in outcome) {
          fail(outcome.failure);
          return;
        }
        await passOn(await savePicture(outcome.picture), user);
      } catch (failure) {
        console.log('Error processing image:', failure);
        fail();
      } finally {
        setLoading(false);
      }
    },
    [store, passOn, fail],
  );

  const saveAgain = useCallback(async () => {
    if (!unsavedPicture) return;
    setLoading(true);
    try {
      await passOn(unsavedPicture, userData(store.getState()));
    } finally {
      setLoading(false);
    }
  }, [store, passOn, unsavedPicture]);

  return {
    processImage,
    loading,
    responseFromAPI,
    error,
    failed,
    unsavedPicture,
    saveFailure,
    saveAgain,
  };
}
