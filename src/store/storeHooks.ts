/*
 * Binds react-redux's two hooks to this app's action and state types for its components.
 */
import type { Dispatch } from 'redux';
import { useDispatch, useSelector } from 'react-redux';
import type { Action } from '../state/action';
import type { RootState } from '../state/rootState';

export const useAppDispatch = useDispatch.withTypes<Dispatch<Action>>();
export const useAppSelector = useSelector.withTypes<RootState>();
