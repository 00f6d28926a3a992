import { createSelector, get, getIn, type State } from './machinery';
import { EMPTY_RESULT, selectPagesResult } from './pages';
import { selectPathname } from './routing';

export const selectStreamType = (state: State): unknown => getIn(state, ['stream', 'type']);
export const selectStreamMappingType = (state: State): unknown =>
  getIn(state, ['stream', 'meta', 'mappingType']);
export const selectStreamPostIdOrToken = (state: State): unknown =>
  getIn(state, ['stream', 'payload', 'postIdOrToken']);

/** The page result at the view's page key, or a shared empty result. */
export const selectStreamUnfilteredResult = selectPagesResult;

const selectJsonSlice = (state: State) => get(state, 'json');

/** The result without the ids that the entity store marks deleted, except on settings. */
export const selectStreamFilteredResult = createSelector(
  [selectStreamUnfilteredResult, selectJsonSlice, selectPathname],
  (result, json, pathname) => {
    if (pathname === '/settings' || result === EMPTY_RESULT) return result;
    const type = get(result, 'type');
    const deleted = typeof type === 'string' ? get(json, `deleted_${type}`) : undefined;
    const ids = get(result, 'ids');
    if (!Array.isArray(deleted) || deleted.length === 0 || !Array.isArray(ids)) return result;
    const gone = new Set(deleted.map(String));
    return { ...result, ids: ids.filter((id) => !gone.has(String(id))) };
  },
);
