import { emptyPagination } from '../state/entityMethods';
import {
  EMPTY_MAP,
  createSelector,
  get,
  getIn,
  isRecord,
  type Props,
  type State,
} from './machinery';
import { selectPathname } from './routing';

/** A result page with no ids, shared so that a missing page keeps a remembered result. */
export const EMPTY_RESULT = Object.freeze({
  ids: Object.freeze([]) as readonly string[],
  pagination: Object.freeze(emptyPagination()),
});

export function selectPages(state: State): Record<string, unknown> {
  const pages = getIn(state, ['json', 'pages']);
  return isRecord(pages) ? pages : EMPTY_MAP;
}

export const selectAllCategoriesPage = createSelector([selectPages], (pages) =>
  get(pages, 'all-categories'),
);

const selectPropsResultKey = (_state: State, props?: Props) =>
  getIn(props, ['action', 'meta', 'resultKey']);

/** The page key of a view: its action's result key, else the path name. */
export const selectStreamResultPath = createSelector(
  [selectPropsResultKey, selectPathname],
  (resultKey, pathname) => (typeof resultKey === 'string' ? resultKey : pathname),
);

export const selectPagesResult = createSelector(
  [selectPages, selectStreamResultPath],
  (pages, path) => {
    const page = typeof path === 'string' ? get(pages, path) : undefined;
    return isRecord(page) ? page : EMPTY_RESULT;
  },
);

export const selectPage = createSelector([selectPages, selectPathname], (pages, pathname) =>
  typeof pathname === 'string' ? get(pages, pathname) : undefined,
);
