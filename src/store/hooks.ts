import { useDispatch, useSelector } from 'react-redux';

import { userData } from './selectors';
import type { AppDispatch, RootState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

/** The signed-in user record, or null. */
export function useUserHooks() {
  return useAppSelector(userData);
}

/** The signed-in user record, or null (the cloud operations' name for it). */
export function useGetLocalUser() {
  return useAppSelector(userData);
}
