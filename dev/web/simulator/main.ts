/*
 * Builds the simulator page once, then keeps it in step with the dev host by polling. A launch
 * first takes a snapshot of the server's data, then registers the task with the host and points
 * the frame at the composer. Each tick reads the host's status and the faults, and once an exit is
 * recorded compares the current data with that snapshot until the outcome settles. The elements
 * and a few module variables hold the state between ticks: the latest data, the launch being
 * watched, the result last drawn and the look in progress.
 */
import { changedSlices, startingState } from './diff';
import { sliceChangesView } from './changesView';
import { h } from './dom';
import { describeOutcome, type ServerData } from './outcome';

/**
 * The host simulator: plays the Android host around the composer. It writes the host items
 * of a chosen task, opens `/app` in a phone-sized frame, offers the hardware back button, and
 * when the composer closes says what the launch did. Everything it shows follows the server's
 * records, read again every second.
 */

const POLL_MS = 1000;
/** How long after a hand-back the page waits for a profile update that follows it. */
const PROFILE_WAIT_MS = 15_000;

const TASK_LABELS: Record<string, string> = {
  newPost: 'New post',
  editPost: 'Edit a post',
  repost: 'Repost a post',
  newComment: 'Comment on a post',
  editComment: 'Edit a comment',
  avatar: 'Change the avatar',
  coverImage: 'Change the cover image',
};

/**
 * These strings are both the options' labels and the kind sent to the host. Only status and delay
 * send a number along with them.
 */
const FAULT_KINDS = ['status', 'delay', 'hang', 'malformed', 'mislabelled', 'enormous', 'drop'];

interface LaunchSummary {
  id: number;
  task: string;
  exited: boolean;
}

/**
 * The page reads a null launch as nothing launched yet, and a null exit beside a launch as that
 * launch still running.
 */
interface HostStatus {
  launches: LaunchSummary[];
  last: {
    launch: (LaunchSummary & { at: string; jsState: string }) | null;
    exit: { launchId: number; handedBack: boolean; jsState: string | null } | null;
  };
}

/**
 * A call to the dev host. The header marks the page's own requests, which faults never meet:
 * a fault is for the composer's requests.
 */
async function call(method: string, address: string, body?: unknown): Promise<any> {
  const headers: Record<string, string> = { 'X-Varn-Simulator': '1' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const reply = await fetch(address, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is read as text and parsed by hand: reply.json() would throw on an empty body, and an
  // error reply that isn't JSON would lose its text. An empty body gives undefined, other non-JSON
  // comes back as the string itself.
  const text = await reply.text();
  let value: any;
  try {
    value = text === '' ? undefined : JSON.parse(text);
  } catch {
    value = text;
  }
  // A failed reply throws, so callers can use the result directly. The message is the most
  // specific one found: errors.message, then message, then the raw text.
  if (!reply.ok) {
    const message = value?.errors?.message ?? value?.message ?? text;
    throw new Error(`${method} ${address}: ${reply.status} ${message}`);
  }
  return value;
}

/**
 * Missing state becomes undefined, which callers take as no state; text that isn't JSON is kept as
 * a string rather than throwing in the middle of a redraw.
 */
function parse(text: string | null | undefined): unknown {
  if (text === undefined || text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * A task the server offers but the table lacks is shown under its own name.
 */
const taskName = (task: string) => TASK_LABELS[task] ?? task;

/** The first words of a body's text blocks, to tell posts and comments apart. */
function firstWords(body: unknown, count = 6): string {
  if (!Array.isArray(body)) return '';
  // Parsing each block as HTML and taking its textContent drops the tags and decodes the entities,
  // so only readable words are counted.
  const text = body
    .filter((block) => block?.kind === 'text' && typeof block.data === 'string')
    .map((block) => new DOMParser().parseFromString(block.data, 'text/html').body.textContent)
    .join(' ');
  // Splitting text that starts or ends with white space gives empty strings, which would otherwise
  // count as words.
  const words = text.split(/\s+/).filter((word) => word !== '');
  if (words.length === 0) return '';
  // With the default count, a text of seven words shows the first six and an ellipsis, while one
  // of exactly six is shown whole without it.
  return `“${words.slice(0, count).join(' ')}${words.length > count ? '…' : ''}”`;
}

function describePost(post: ServerData['posts'][number], users: ServerData['users']): string {
  // An author missing from the user list is shown by id.
  const author = users.find((user) => user.id === post.author_id)?.username ?? post.author_id;
  const repost = post.repost_id ? `, a repost of post ${post.repost_id}` : '';
  const words = firstWords(post.body);
  return `Post ${post.id} by @${author}${repost}${words ? `: ${words}` : ''}`;
}

/**
 * A comment without text blocks gets no colon or quotation, as firstWords then gives an empty
 * string.
 */
function describeComment(comment: ServerData['comments'][number]): string {
  const words = firstWords(comment.body);
  return `Comment ${comment.id} on post ${comment.post_id}${words ? `: ${words}` : ''}`;
}

const style = h(
  'style',
  {},
  `body { font: 14px/1.4 system-ui, sans-serif; margin: 0; padding: 16px; background: #f4f4f4; }
  #simulator { display: flex; gap: 24px; align-items: flex-start; }
  section { background: #fff; border-radius: 6px; padding: 12px 16px; margin-bottom: 16px; }
  h1 { font-size: 18px; margin: 0 0 12px; } h2 { font-size: 15px; margin: 12px 0 8px; }
  section > h2:first-child { margin-top: 0; }
  label { display: block; margin: 6px 0; } select, input { font: inherit; margin-left: 6px; max-width: 250px; }
  button { font: inherit; margin: 4px 6px 4px 0; padding: 4px 10px; }
  #phone { width: 360px; height: 640px; border: 10px solid #222; border-radius: 24px; background: #fff; overflow: hidden; flex: none; }
  #composer { width: 360px; height: 640px; border: 0; display: block; overflow: hidden; }
  pre { background: #f7f7f7; padding: 8px; max-height: 320px; overflow: auto; font-size: 12px; }
  pre, code, li, p { white-space: pre-wrap; overflow-wrap: anywhere; }
  .controls { width: 340px; flex: none; } .results { flex: 1; min-width: 0; }
  .error { color: #b00020; } ul { padding-left: 18px; margin: 4px 0; }
  #outcome { font-weight: 600; } #picture { margin: 8px 0; } #picture img { max-width: 100%; max-height: 160px; display: block; border: 1px solid #ddd; }
  #picture figcaption { font-size: 12px; color: #555; } details.value { display: inline; } details.value pre { white-space: pre-wrap; }`,
);

/**
 * The controls are made once and kept in constants, so handlers and redraws use these references
 * instead of looking up ids. Redraws replace the contents of an element, not the element itself.
 */
const taskSelect = h('select', { id: 'task' });
const postSelect = h('select', { id: 'post' });
const commentSelect = h('select', { id: 'comment' });
const textInput = h('input', { id: 'text', type: 'text', placeholder: 'optional' });
const tokenSelect = h('select', { id: 'token' });
// The first of each pair is sent to the host as the launch's token, the second is what the list
// shows. The first entry is the default choice.
for (const [value, label] of [
  ['keep', 'the handed-back one'],
  ['fresh', 'a fresh one'],
  ['expired', 'an expired one'],
]) {
  tokenSelect.append(h('option', { value }, label));
}
const launchButton = h('button', { id: 'launch', type: 'button' }, 'Launch');
/**
 * Disabled until followHost sees a launch without an exit.
 */
const backButton = h('button', { id: 'back', type: 'button', disabled: true }, '◁ Back');
// The phone ends the host's process in the middle of the task and the host starts it again:
// the composer's page loads anew with the host store and the composer's local storage as they are.
const killButton = h(
  'button',
  { id: 'killRestart', type: 'button', disabled: true },
  'Kill and restart',
);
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

const handedBack = h('p', { id: 'handedBack', role: 'status' }, 'Nothing launched yet.');
const outcomeList = h('ul', { id: 'outcome' });
const pictureView = h('figure', { id: 'picture', hidden: true });
const changes = h('ul', { id: 'changes' });
const eventList = h('ul', { id: 'events' });
const jsStateView = h('pre', { id: 'jsState' });

/**
 * The latest server data, undefined until the first load succeeds. It fills the choice lists and
 * is replaced whole by each load, so a snapshot held elsewhere stays as it was.
 */
let data: ServerData | undefined;

/** What the page knows of the launch it started: the server's records just before it. */
interface Watched {
  /**
   * Compared with the host's last launch, to tell whether the snapshot below belongs to the launch
   * being shown.
   */
  id: number;
  task: string;
  at: string;
  before: ServerData;
  /** Set once the exit is seen: when, and whether the words may still change. */
  exitSeenAt?: number;
  /**
   * Once true, the outcome is final and later ticks leave it alone.
   */
  settled?: boolean;
}
/**
 * Undefined after a page load, even if the host still records a launch; showOutcome then has no
 * snapshot to compare with.
 */
let watched: Watched | undefined;
/** The launch and exit the results part shows, so that it is drawn once per exit. */
let shownExit: string | undefined;

function setMessage(text: string, error = false): void {
  message.textContent = text;
  message.className = error ? 'error' : '';
}

/**
 * Rebuilds the post and comment lists for the chosen task from the latest data, and disables the
 * fields the task doesn't use. launch skips disabled fields, so this also decides what is sent.
 */
function fillChoices(): void {
  const task = taskSelect.value;
  const me = data?.user?.id;
  // Read before the lists are emptied, so that the choices can be put back at the end.
  const chosenPost = postSelect.value;
  const chosenComment = commentSelect.value;
  postSelect.replaceChildren();
  commentSelect.replaceChildren();
  if (!data) return;
  // Editing offers the user's own posts, while reposting and commenting offer everyone else's.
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
        commentSelect.append(h('option', { value: comment.id }, describeComment(comment))),
      );
  }
  // Put back only if still offered: giving a select a value that no option has would leave it with
  // nothing selected.
  if ([...postSelect.options].some((option) => option.value === chosenPost))
    postSelect.value = chosenPost;
  if ([...commentSelect.options].some((option) => option.value === chosenComment))
    commentSelect.value = chosenComment;
  textInput.disabled = ['avatar', 'coverImage'].includes(task);
}

/**
 * Fetches the server's data, stores it and rebuilds the choices from it. The returned object is
 * what launch keeps as its snapshot.
 */
async function loadData(): Promise<ServerData> {
  const fresh: ServerData = await call('GET', '/__host/data');
  data = fresh;
  // On the first load the list is still empty and its value is an empty string, so newPost is
  // chosen.
  const chosen = taskSelect.value || 'newPost';
  taskSelect.replaceChildren(
    ...fresh.tasks.map((task) => h('option', { value: task }, taskName(task))),
  );
  // Replacing the options loses the selection, so it is set again. Setting it from code fires no
  // change event, which is why fillChoices is called directly afterwards.
  taskSelect.value = chosen;
  fillChoices();
  return fresh;
}

async function showFaults(): Promise<void> {
  const { faults } = await call('GET', '/__dev/faults');
  // A fault of kind status with status 500 and one use remaining reads "POST /api/v2/posts: status
  // 500, 1 more". A null remaining means it has no limit.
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

/**
 * Starts the chosen task. A failing call rejects before the frame is touched, and guard shows the
 * error.
 */
async function launch(): Promise<void> {
  const task = taskSelect.value;
  // The request is put together before loadData runs, because that rebuilds the lists these values
  // are read from.
  const body: Record<string, unknown> = { task, token: tokenSelect.value };
  if (!postSelect.disabled && postSelect.value) body.postId = postSelect.value;
  if (!commentSelect.disabled && commentSelect.value) body.commentId = commentSelect.value;
  if (!textInput.disabled && textInput.value !== '') body.text = textInput.value;
  // The snapshot must come before the launch request: showOutcome compares against it, and
  // anything already changed by the launch would go unnoticed.
  const before = await loadData();
  const answer = await call('POST', '/__host/launch', body);
  watched = { id: answer.id, task, at: answer.at, before };
  textInput.value = '';
  frame.src = `/app?launch=${answer.id}`;
  setMessage(`Launched ${taskName(task)}.`);
  // Looks at the host now instead of waiting for the next tick.
  follow();
}

/**
 * Calls the composer's host object directly when the frame has one. Otherwise it posts a message,
 * addressed to this page's own origin so that a frame showing another origin doesn't receive it.
 */
function pressBack(): void {
  const composer = frame.contentWindow as (Window & { varnHost?: { pressBack(): boolean } }) | null;
  if (composer?.varnHost) composer.varnHost.pressBack();
  else composer?.postMessage({ type: 'varn:back' }, location.origin);
}

/**
 * Shows the picture of an outcome, or empties and hides the figure when there is none.
 */
function showPicture(picture: { label: string; url: string } | undefined): void {
  if (!picture) {
    pictureView.hidden = true;
    pictureView.replaceChildren();
    return;
  }
  const current = pictureView.querySelector('img');
  // While an outcome is pending this runs at each tick, so an unchanged picture is left in place
  // instead of being loaded again. Hiding removes the image, so the same picture is drawn anew
  // after that.
  if (current?.getAttribute('src') === picture.url) return;
  pictureView.replaceChildren(
    h('img', { src: picture.url, alt: picture.label }),
    h('figcaption', {}, picture.label),
  );
  pictureView.hidden = false;
}

/** Draws the results of an exit: the changed slices, the new state and the events sent. */
async function showExitDetails(status: HostStatus): Promise<void> {
  const { launch: lastLaunch, exit } = status.last;
  // Undefined stands for both a launch that handed nothing back and a hand-back without state; the
  // two are shown alike.
  const after = exit?.handedBack ? parse(exit.jsState) : undefined;
  if (after !== undefined) {
    changes.replaceChildren(
      ...sliceChangesView(changedSlices(startingState(parse(lastLaunch?.jsState)), after)),
    );
    jsStateView.textContent = JSON.stringify(after, null, 2);
  } else {
    changes.replaceChildren(h('li', {}, 'No state was handed back.'));
    jsStateView.textContent = '';
  }
  const analytics = await call('GET', '/__analytics/events');
  // Events received before the launch belong to earlier ones. The stamps are compared as text,
  // which follows time only while both use the same sortable format.
  const since = lastLaunch?.at ?? '';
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
}

/** Says what the exited launch did, from the server's records and the handed-back state. */
async function showOutcome(status: HostStatus): Promise<void> {
  const { launch: lastLaunch, exit } = status.last;
  if (!lastLaunch || !exit) return;
  // Without a snapshot from before this launch there is nothing to compare, so only the way it
  // closed is told.
  if (!watched || watched.id !== lastLaunch.id) {
    outcomeList.replaceChildren(
      h(
        'li',
        {},
        exit.handedBack
          ? 'State was handed back; this page did not see the launch start, so it cannot say what was sent'
          : 'Closed without handing back',
      ),
    );
    showPicture(undefined);
    return;
  }
  // Stops before the fetch below, so server changes made after the outcome settled are not
  // credited to this launch.
  if (watched.settled) return;
  // Set on the first look only; setting it at each tick would start the wait over and it would
  // never end. With the exit seen at 0 ms, waitedEnough is still false at 15,000 ms and true from
  // 15,001.
  watched.exitSeenAt ??= Date.now();
  // Fetched without loadData, so the choice lists aren't rebuilt under the user's hands at every
  // tick of a pending outcome.
  const after: ServerData = await call('GET', '/__host/data');
  const outcome = describeOutcome({
    handedBack: exit.handedBack,
    before: watched.before,
    after,
    launchState: parse(lastLaunch.jsState),
    returnedState: parse(exit.jsState),
    waitedEnough: Date.now() - watched.exitSeenAt > PROFILE_WAIT_MS,
  });
  outcomeList.replaceChildren(...outcome.lines.map((line) => h('li', {}, line)));
  showPicture(outcome.picture);
  watched.settled = !outcome.pending;
  // The choices follow the server once the launch's changes are all in.
  if (watched.settled) await loadData();
}

/** Brings the page in line with the host's record of launches and exits, and the faults. */
async function followHost(): Promise<void> {
  // Both are asked for at once, and a failure of either ends this look before anything below is
  // drawn.
  const [status] = (await Promise.all([call('GET', '/__host/status'), showFaults()])) as [
    HostStatus,
    void,
  ];
  const { launch: lastLaunch, exit } = status.last;
  backButton.disabled = !lastLaunch || exit !== null;
  killButton.disabled = backButton.disabled;
  if (!lastLaunch) {
    handedBack.textContent = 'Nothing launched yet.';
    return;
  }
  const name = `Launch ${lastLaunch.id} (${taskName(lastLaunch.task)})`;
  if (!exit) {
    handedBack.textContent = `${name} is running.`;
    // Clears the previous launch's results once, not at each tick. For launch 7 the key goes from
    // 7:running to 7:exit, so each stage is recognised as new.
    if (shownExit !== `${lastLaunch.id}:running`) {
      shownExit = `${lastLaunch.id}:running`;
      outcomeList.replaceChildren();
      showPicture(undefined);
      changes.replaceChildren();
      eventList.replaceChildren();
      jsStateView.textContent = '';
    }
    return;
  }
  handedBack.textContent = exit.handedBack
    ? `${name} closed and handed state back.`
    : `${name} closed without handing state back.`;
  // Called at every look, since the wording may change while a profile update is awaited; it
  // returns early once settled. The details below are drawn only when the key changes.
  await showOutcome(status);
  if (shownExit !== `${lastLaunch.id}:exit`) {
    shownExit = `${lastLaunch.id}:exit`;
    await showExitDetails(status);
  }
}

/**
 * Turns an async action into a plain listener, with a rejection shown in the message line instead
 * of being left unhandled.
 */
function guard(action: () => Promise<void>) {
  return () => {
    action().catch((error: Error) => setMessage(error.message, true));
  };
}

let following: Promise<void> | undefined;
/** One look at the host at a time; a look asked for while one runs waits for the next tick. */
function follow(): void {
  // The right side runs only when no look is in progress. The variable is cleared after success
  // and failure alike, or one failed look would stop all later ones.
  following ??= followHost()
    .catch((error: Error) => setMessage(error.message, true))
    .finally(() => (following = undefined));
}

taskSelect.addEventListener('change', fillChoices);
launchButton.addEventListener('click', guard(launch));
backButton.addEventListener('click', pressBack);
// Reloads only the frame. This page keeps its watched launch and snapshot, so the outcome still
// covers everything since the launch began.
killButton.addEventListener('click', () => {
  frame.contentWindow?.location.reload();
  setMessage('Killed the composer’s process and started it again.');
});
refreshButton.addEventListener(
  'click',
  guard(async () => {
    // Matches no key, so followHost draws the changes, state and events again even for an exit
    // already shown.
    shownExit = undefined;
    await Promise.all([followHost(), loadData()]);
  }),
);
addFault.addEventListener(
  'click',
  guard(async () => {
    // An empty method is sent as an asterisk. The select's value is a string, so a single use is
    // turned into the number 1.
    const fault: Record<string, unknown> = {
      method: faultMethod.value.trim() || '*',
      path: faultPath.value.trim(),
      kind: faultKind.value,
      times: faultTimes.value === 'all' ? 'all' : 1,
    };
    // The number boxes keep their values whatever the kind, so each is sent only with the kind
    // that uses it.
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
  // Other windows, frames and scripts can post messages here too; only those from the composer's
  // own frame on this origin count.
  if (event.origin !== location.origin || event.source !== frame.contentWindow) return;
  // The exit report may still be on its way: the host's record decides, now and at each tick.
  if (event.data?.type === 'varn:exit') follow();
});

document.head.append(style);
// The page's HTML must already contain the simulator element; whatever it held is replaced by the
// controls, the phone and the results.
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
        killButton,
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
        outcomeList,
        pictureView,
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

// The timer starts only after the first load and look have both succeeded. Ticks go through
// follow, so a slow host doesn't make looks pile up.
guard(async () => {
  await Promise.all([loadData(), followHost()]);
  setInterval(follow, POLL_MS);
})();
