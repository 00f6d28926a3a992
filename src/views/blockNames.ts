/**
 * The names that tell a draft's blocks apart for assistive technology and tests: each block is
 * named by its kind and its place among the blocks of that kind (picture 3, text block 2).
 */

/** Where a block stands among the blocks of its kind: `place` of `count`, from 1. */
export interface BlockPlace {
  place: number;
  count: number;
}

const KIND_NAMES: Record<string, string> = {
  text: 'text block',
  image: 'picture',
  embed: 'embedded media',
};

/** The places of the blocks in `kinds` (one kind per block, in order), kind by kind. */
export function blockPlaces(kinds: readonly string[]): BlockPlace[] {
  const counts = new Map<string, number>();
  const places = kinds.map((kind) => {
    const place = (counts.get(kind) ?? 0) + 1;
    counts.set(kind, place);
    return place;
  });
  return kinds.map((kind, index) => ({ place: places[index], count: counts.get(kind) ?? 1 }));
}

/** "Remove picture 3", "Remove text block 2". */
export function removeBlockName(kind: string | undefined, place: number): string {
  return `Remove ${KIND_NAMES[kind ?? ''] ?? 'block'} ${place}`;
}

/** A text field: "Text" while it is the only one, else "Text block 2". */
export function textFieldName(place = 1, count = 1): string {
  return count <= 1 ? 'Text' : `Text block ${place}`;
}

/** "Add description for picture 3", or "Edit description for picture 3" once it has one. */
export function describePictureName(described: boolean, place: number): string {
  return `${described ? 'Edit' : 'Add'} description for picture ${place}`;
}

/** The buy-link button, saying whether the draft has a link. */
export function buyLinkButtonName(hasBuyLink: boolean): string {
  return hasBuyLink ? 'Buy link, set' : 'Add a buy link';
}
