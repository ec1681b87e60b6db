// In the web build the share and clipboard code (and the clipboard library) is used by both the
// history and the settings; imported here as it is, the bundler would put it in the first load,
// before the login. So it comes in a chunk of its own, asked for as soon as a screen that shares
// is loaded: a press then finds it at hand, while the browser still counts the press as fresh (it
// opens its share sheet only for one).
import type { ShareOutcome } from './share-copy-now';

export type { ShareOutcome } from './share-copy-now';

type Actions = typeof import('./share-copy-now');

/** A chunk that has not come within this time is given up on (the next press asks again). */
const LOAD_LIMIT_MS = 15_000;

let actions: Actions | undefined;

function importActions(): Promise<Actions> {
  // Jest runs no chunks: there the module is taken as it is. A build drops this branch (and the
  // require with it) before it looks for the modules a file needs.
  if (process.env.NODE_ENV === 'test') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return Promise.resolve(require('./share-copy-now') as Actions);
  }
  return import('./share-copy-now');
}
let loading: Promise<Actions> | undefined;

function load(): Promise<Actions> {
  loading ??= new Promise<Actions>((resolve, reject) => {
    const limit = setTimeout(() => reject(new Error('not loaded')), LOAD_LIMIT_MS);
    importActions()
      .then(resolve, reject)
      .finally(() => clearTimeout(limit));
  }).then(
    (loaded) => (actions = loaded),
    (error: unknown) => {
      // Not kept: the next press asks again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

void load().catch(() => undefined);

/** The chunk's own failure becomes the action's text: a loader's text tells a user nothing. */
function withActions<T>(failedText: string, act: (loaded: Actions) => Promise<T>): Promise<T> {
  if (actions !== undefined) return act(actions);
  return load().then(act, () => {
    throw new Error(failedText);
  });
}

export function shareText(text: string): Promise<ShareOutcome> {
  return withActions('Nao foi possivel compartilhar', (loaded) => loaded.shareText(text));
}

export function copyText(text: string): Promise<void> {
  return withActions('Nao foi possivel copiar', (loaded) => loaded.copyText(text));
}
