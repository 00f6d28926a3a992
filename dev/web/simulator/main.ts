import { diffJson } from './diff';

/**
 * The host simulator: plays the Android host around the composer. It writes the host items
 * of a chosen task, opens `/app` in a phone-sized frame, offers the hardware back button, and
 * when the composer closes shows what came back.
 */

interface HostData {
  tasks: string[];
  posts: Array<{
    id: string;
    author_id: string;
    repost_id?: string | null;
    summary?: unknown;
    body?: unknown;
  }>;
  comments: Array<{ id: string; author_id: string; post_id: string; body?: unknown }>;
  users: Array<{ id: string; username: string }>;
  user: { id: string; username: string } | null;
}

const TASK_LABELS: Record<string, string> = {
  newPost: 'New post',
  editPost: 'Edit a post',
  repost: 'Repost a post',
  newComment: 'Comment on a post',
  editComment: 'Edit a comment',
  avatar: 'Change the avatar',
  coverImage: 'Change the cover image',
};

const FAULT_KINDS = ['status', 'delay', 'hang', 'malformed', 'mislabelled', 'enormous', 'drop'];

type Attrs = Record<string, string | boolean | undefined>;

function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Array<Node | string | null | undefined>
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    element.setAttribute(name, value === true ? '' : value);
  }
  for (const child of children) {
    if (child !== null && child !== undefined) element.append(child);
  }
  return element;
}

async function call(method: string, address: string, body?: unknown): Promise<any> {
  const reply = await fetch(address, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  let value: any;
  try {
    value = text === '' ? undefined : JSON.parse(text);
  } catch {
    value = text;
  }
  if (!reply.ok) {
    const message = value?.errors?.message ?? value?.message ?? text;
    throw new Error(`${method} ${address}: ${reply.status} ${message}`);
  }
  return value;
}

function pretty(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function describePost(post: HostData['posts'][number], users: HostData['users']): string {
  const author = users.find((user) => user.id === post.author_id)?.username ?? post.author_id;
  const repost = post.repost_id ? ', a repost' : '';
  return `Post ${post.id} by @${author}${repost}`;
}

const style = h(
  'style',
  {},
  `body { font: 14px/1.4 system-ui, sans-serif; margin: 0; padding: 16px; background: #f4f4f4; }
  #simulator { display: flex; gap: 24px; align-items: flex-start; }
  section { background: #fff; border-radius: 6px; padding: 12px 16px; margin-bottom: 16px; }
  h1 { font-size: 18px; margin: 0 0 12px; } h2 { font-size: 15px; margin: 0 0 8px; }
  label { display: block; margin: 6px 0; } select, input { font: inherit; margin-left: 6px; }
  button { font: inherit; margin: 4px 6px 4px 0; padding: 4px 10px; }
  #phone { width: 360px; height: 640px; border: 10px solid #222; border-radius: 24px; background: #fff; overflow: hidden; flex: none; }
  #composer { width: 360px; height: 640px; border: 0; display: block; }
  pre { background: #f7f7f7; padding: 8px; max-height: 320px; overflow: auto; font-size: 12px; }
  .controls { width: 340px; flex: none; } .results { flex: 1; min-width: 0; }
  .error { color: #b00020; } ul { padding-left: 18px; margin: 4px 0; }`,
);

const taskSelect = h('select', { id: 'task' });
const postSelect = h('select', { id: 'post' });
const commentSelect = h('select', { id: 'comment' });
const textInput = h('input', { id: 'text', type: 'text', placeholder: 'optional' });
const tokenSelect = h('select', { id: 'token' });
for (const [value, label] of [
  ['keep', 'the handed-back one'],
  ['fresh', 'a fresh one'],
  ['expired', 'an expired one'],
]) {
  tokenSelect.append(h('option', { value }, label));
}
const launchButton = h('button', { id: 'launch', type: 'button' }, 'Launch');
const backButton = h('button', { id: 'back', type: 'button', disabled: true }, '◁ Back');
const refreshButton = h('button', { id: 'refresh', type: 'button' }, 'Refresh');
const message = h('p', { id: 'message', role: 'status' });
const frame = h('iframe', { id: 'composer', title: 'Composer', src: 'about:blank' });

const faultMethod = h('input', { id: 'faultMethod', type: 'text', value: 'POST', size: '6' });
const faultPath = h('input', { id: 'faultPath', type: 'text', value: '/api/v2/posts', size: '24' });
const faultKind = h('select', { id: 'faultKind' });
FAULT_KINDS.forEach((kind) => faultKind.append(h('option', { value: kind }, kind)));
const faultStatus = h('input', {
  id: 'faultStatus',
  type: 'number',
  value: '500',
  min: '200',
  max: '599',
});
const faultDelay = h('input', { id: 'faultDelay', type: 'number', value: '3000', min: '0' });
const faultTimes = h('select', { id: 'faultTimes' });
faultTimes.append(
  h('option', { value: '1' }, 'the next one'),
  h('option', { value: 'all' }, 'all'),
);
const addFault = h('button', { id: 'addFault', type: 'button' }, 'Add fault');
const clearFaults = h('button', { id: 'clearFaults', type: 'button' }, 'Clear faults');
const faultList = h('ul', { id: 'faults' });

const handedBack = h('p', { id: 'handedBack' }, 'Nothing launched yet.');
const changes = h('ul', { id: 'changes' });
const eventList = h('ul', { id: 'events' });
const jsStateView = h('pre', { id: 'jsState' });

let data: HostData | undefined;
let launchedAt: string | undefined;
let stateBefore: unknown;

function setMessage(text: string, error = false): void {
  message.textContent = text;
  message.className = error ? 'error' : '';
}

function fillChoices(): void {
  const task = taskSelect.value;
  const me = data?.user?.id;
  postSelect.replaceChildren();
  commentSelect.replaceChildren();
  if (!data) return;
  const posts = data.posts.filter((post) =>
    task === 'editPost' ? post.author_id === me : post.author_id !== me,
  );
  const needsPost = ['editPost', 'repost', 'newComment'].includes(task);
  postSelect.disabled = !needsPost;
  if (needsPost)
    posts.forEach((post) =>
      postSelect.append(h('option', { value: post.id }, describePost(post, data!.users))),
    );
  commentSelect.disabled = task !== 'editComment';
  if (task === 'editComment') {
    data.comments
      .filter((comment) => comment.author_id === me)
      .forEach((comment) =>
        commentSelect.append(
          h('option', { value: comment.id }, `Comment ${comment.id} on post ${comment.post_id}`),
        ),
      );
  }
  textInput.disabled = ['avatar', 'coverImage'].includes(task);
}

async function loadData(): Promise<void> {
  data = await call('GET', '/__host/data');
  const chosen = taskSelect.value || 'newPost';
  taskSelect.replaceChildren(
    ...data!.tasks.map((task) => h('option', { value: task }, TASK_LABELS[task] ?? task)),
  );
  taskSelect.value = chosen;
  fillChoices();
}

async function showFaults(): Promise<void> {
  const { faults } = await call('GET', '/__dev/faults');
  faultList.replaceChildren(
    ...faults.map((fault: any) =>
      h(
        'li',
        {},
        `${fault.method} ${fault.path}: ${fault.kind}${fault.status ? ` ${fault.status}` : ''}` +
          `${fault.delayMs !== undefined ? ` ${fault.delayMs} ms` : ''}, ` +
          `${fault.remaining === null ? 'every request' : `${fault.remaining} more`}`,
      ),
    ),
  );
  if (faults.length === 0) faultList.append(h('li', {}, 'No faults.'));
}

async function launch(): Promise<void> {
  const task = taskSelect.value;
  const body: Record<string, unknown> = { task, token: tokenSelect.value };
  if (!postSelect.disabled && postSelect.value) body.postId = postSelect.value;
  if (!commentSelect.disabled && commentSelect.value) body.commentId = commentSelect.value;
  if (!textInput.disabled && textInput.value !== '') body.text = textInput.value;
  const answer = await call('POST', '/__host/launch', body);
  launchedAt = answer.at;
  stateBefore = parse(answer.items.jsState);
  handedBack.textContent = `Launch ${answer.id} (${TASK_LABELS[task] ?? task}) is running.`;
  changes.replaceChildren();
  eventList.replaceChildren();
  jsStateView.textContent = '';
  frame.src = `/app?launch=${answer.id}`;
  backButton.disabled = false;
  setMessage(`Launched ${TASK_LABELS[task] ?? task}.`);
}

function pressBack(): void {
  const composer = frame.contentWindow as (Window & { varnHost?: { pressBack(): boolean } }) | null;
  if (composer?.varnHost) composer.varnHost.pressBack();
  else composer?.postMessage({ type: 'varn:back' }, location.origin);
}

async function showResults(): Promise<void> {
  const [status, items, analytics] = await Promise.all([
    call('GET', '/__host/status'),
    call('GET', '/__host/items'),
    call('GET', '/__analytics/events'),
  ]);
  const exit = status.last?.exit;
  if (!status.last?.launch) {
    handedBack.textContent = 'Nothing launched yet.';
  } else if (!exit) {
    handedBack.textContent = `Launch ${status.last.launch.id} is running.`;
  } else {
    handedBack.textContent = exit.handedBack
      ? `The composer handed state back (launch ${exit.launchId}).`
      : `The composer closed without handing state back (launch ${exit.launchId}).`;
  }
  const after = items.updateFromReact === 'true' ? parse(items.jsState) : undefined;
  if (after !== undefined) {
    const found = diffJson(stateBefore ?? parse(status.last?.launch?.jsState), after);
    changes.replaceChildren(
      ...found.map((change) =>
        h(
          'li',
          {},
          h('code', {}, change.path),
          ` ${change.kind}`,
          change.kind !== 'removed' ? `: ${JSON.stringify(change.after)?.slice(0, 200)}` : '',
        ),
      ),
    );
    if (found.length === 0) changes.append(h('li', {}, 'Nothing changed.'));
    jsStateView.textContent = pretty(after);
  } else {
    changes.replaceChildren();
    jsStateView.textContent = '';
  }
  const since = launchedAt ?? '';
  const events = (analytics.events as any[]).filter((event) => event.receivedAt >= since);
  eventList.replaceChildren(
    ...events.map((event) =>
      h(
        'li',
        {},
        h('strong', {}, String(event.event ?? event.type)),
        ` ${JSON.stringify(event.properties ?? {})}`,
      ),
    ),
  );
  if (events.length === 0) eventList.append(h('li', {}, 'No events.'));
  await loadData().catch(() => undefined);
}

function guard(action: () => Promise<void>) {
  return () => {
    action().catch((error: Error) => setMessage(error.message, true));
  };
}

taskSelect.addEventListener('change', fillChoices);
launchButton.addEventListener('click', guard(launch));
backButton.addEventListener('click', pressBack);
refreshButton.addEventListener('click', guard(showResults));
addFault.addEventListener(
  'click',
  guard(async () => {
    const fault: Record<string, unknown> = {
      method: faultMethod.value.trim() || '*',
      path: faultPath.value.trim(),
      kind: faultKind.value,
      times: faultTimes.value === 'all' ? 'all' : 1,
    };
    if (fault.kind === 'status') fault.status = Number(faultStatus.value);
    if (fault.kind === 'delay') fault.delayMs = Number(faultDelay.value);
    await call('POST', '/__dev/faults', fault);
    await showFaults();
    setMessage('Fault added.');
  }),
);
clearFaults.addEventListener(
  'click',
  guard(async () => {
    await call('DELETE', '/__dev/faults');
    await showFaults();
    setMessage('Faults cleared.');
  }),
);

window.addEventListener('message', (event) => {
  if (event.origin !== location.origin || event.source !== frame.contentWindow) return;
  if (event.data?.type === 'varn:exit') {
    backButton.disabled = true;
    guard(showResults)();
  }
});

document.head.append(style);
document
  .getElementById('simulator')!
  .replaceChildren(
    h(
      'div',
      { class: 'controls' },
      h('h1', {}, 'Varn host simulator'),
      h(
        'section',
        {},
        h('h2', {}, 'Task'),
        h('label', {}, 'Task', taskSelect),
        h('label', {}, 'Post', postSelect),
        h('label', {}, 'Comment', commentSelect),
        h('label', {}, 'Launch text', textInput),
        h('label', {}, 'Access token', tokenSelect),
        launchButton,
        backButton,
        message,
      ),
      h(
        'section',
        {},
        h('h2', {}, 'Faults for the next requests'),
        h('label', {}, 'Method', faultMethod),
        h('label', {}, 'Path', faultPath),
        h('label', {}, 'Kind', faultKind),
        h('label', {}, 'Status', faultStatus),
        h('label', {}, 'Delay (ms)', faultDelay),
        h('label', {}, 'Requests', faultTimes),
        addFault,
        clearFaults,
        faultList,
      ),
    ),
    h('div', { id: 'phone' }, frame),
    h(
      'div',
      { class: 'results' },
      h(
        'section',
        {},
        h('h2', {}, 'What came back'),
        handedBack,
        refreshButton,
        h('h2', {}, 'What changed'),
        changes,
        h('h2', {}, 'Events sent'),
        eventList,
        h('h2', {}, 'New jsState'),
        jsStateView,
      ),
    ),
  );

guard(async () => {
  await Promise.all([loadData(), showFaults()]);
})();
