import {
  EMPTY_RECORD,
  collectionSelector,
  createSelector,
  get,
  getIn,
  type Props,
  type State,
} from './machinery';

export const selectAssets = collectionSelector('assets');

const selectPropsAssetId = (_state: State, props?: Props) => get(props, 'assetId');

export const selectAsset = createSelector([selectAssets, selectPropsAssetId], (assets, id) => {
  const asset = id === undefined || id === null ? undefined : get(assets, String(id));
  return asset ?? EMPTY_RECORD;
});

const ATTACHMENT_ID = /asset\/attachment\/(\d+)\//;

/**
 * An image block with its asset record added under "asset", found by its "links" "assets" id
 * or else by the attachment id inside its content url; other blocks come back unchanged.
 */
export function addAssetToRegion(block: unknown, assets: unknown): unknown {
  if (get(block, 'kind') !== 'image') return block;
  let id = getIn(block, ['links', 'assets']);
  if (id === undefined || id === null) {
    const url = getIn(block, ['content', 'url']);
    id = typeof url === 'string' ? ATTACHMENT_ID.exec(url)?.[1] : undefined;
  }
  if (id === undefined || id === null) return block;
  const asset = get(assets, String(id));
  return asset === undefined ? block : { ...(block as Record<string, unknown>), asset };
}
