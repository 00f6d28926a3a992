import type { Change, SliceChanges } from './diff';
import { h } from './dom';

/** Lists longer than this are folded to their length, with the whole list a click away. */
const LONG_LIST = 8;
/** Values whose JSON is longer than this are folded to their start. */
const LONG_TEXT = 120;

/** A value of a change: short ones inline, long ones and long lists folded, never cut off. */
function valueView(value: unknown, before?: unknown): Node {
  if (Array.isArray(value) && value.length > LONG_LIST) {
    const was = Array.isArray(before) ? ` (was ${before.length})` : '';
    return h(
      'details',
      { class: 'value' },
      h('summary', {}, `a list of ${value.length} items${was}`),
      h('pre', {}, JSON.stringify(value, null, 2)),
    );
  }
  const text = JSON.stringify(value) ?? String(value);
  if (text.length <= LONG_TEXT) return h('code', { class: 'value' }, text);
  return h(
    'details',
    { class: 'value' },
    h('summary', {}, `${text.slice(0, LONG_TEXT - 40)}…`),
    h('pre', {}, JSON.stringify(value, null, 2)),
  );
}

function changeView(change: Change): HTMLElement {
  const was = JSON.stringify(change.before);
  if (change.kind === 'changed' && was !== undefined && was.length <= LONG_TEXT / 2) {
    return h(
      'li',
      {},
      h('code', {}, change.path),
      ' changed from ',
      h('code', { class: 'value' }, was),
      ' to ',
      valueView(change.after, change.before),
    );
  }
  return h(
    'li',
    {},
    h('code', {}, change.path),
    ` ${change.kind}`,
    change.kind === 'removed' ? null : ': ',
    change.kind === 'removed' ? null : valueView(change.after, change.before),
  );
}

/** One entry per changed slice, holding its changes; a slice of many changes starts folded. */
export function sliceChangesView(found: SliceChanges[]): HTMLElement[] {
  if (found.length === 0) return [h('li', {}, 'Nothing changed.')];
  return found.map(({ slice, changes }) =>
    h(
      'li',
      {},
      h(
        'details',
        { open: changes.length <= 6 },
        h(
          'summary',
          {},
          h('code', {}, slice),
          ` — ${changes.length} ${changes.length === 1 ? 'change' : 'changes'}`,
        ),
        h('ul', {}, ...changes.map(changeView)),
      ),
    ),
  );
}
