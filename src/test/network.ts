import { act } from '@testing-library/react-native';

/**
 * Which requests of this test file the local servers have answered, and which of those the
 * app has read: `settle()` waits for the difference, not for a guessed number of milliseconds,
 * so a busy machine cannot make an answer arrive "too late".
 */
const REQUEST_ID = 'x-test-request';
const started = new Set<string>();
const answered = new Set<string>();
const finished = new Set<string>();
let nextId = 0;

/** Node's fetch, with each request tagged and its whole body read before it counts as done. */
export function trackedFetch(nodeFetch: typeof fetch): typeof fetch {
  return async (input, init) => {
    const id = String((nextId += 1));
    const headers = new Headers(init?.headers);
    headers.set(REQUEST_ID, id);
    started.add(id);
    try {
      const answer = await nodeFetch(input, { ...init, headers });
      const body = await answer.arrayBuffer();
      return new Response(answer.status === 204 ? null : body, {
        status: answer.status,
        statusText: answer.statusText,
        headers: answer.headers,
      });
    } finally {
      finished.add(id);
    }
  };
}

/** For the test server: this request's answer has been sent. */
export function markAnswered(headers: Record<string, string | string[] | undefined>): void {
  const id = headers[REQUEST_ID];
  if (typeof id === 'string') answered.add(id);
}

const open = (set: Set<string>) => [...set].filter((id) => !finished.has(id)).length;

/**
 * Lets the requests under way reach the local server and their answers travel back and be
 * handled. Real time, not the router's fake timers. An answer sent is always waited for; a
 * request the server has not answered only for about a second, since a test may hold it.
 */
export async function settle(minMs = 20): Promise<void> {
  const { setTimeout: realTimeout } = jest.requireActual<typeof import('timers')>('timers');
  const pause = (ms: number) => new Promise<void>((resolve) => realTimeout(resolve, ms));
  await act(async () => {
    await pause(minMs);
    // Bounded, in case an answer is lost on the way (an aborted request's late answer).
    for (let i = 0; i < 500; i += 1) {
      const unread = open(answered);
      const unanswered = open(started) - unread;
      if (unread === 0 && (unanswered === 0 || i >= 100)) break;
      await pause(10);
    }
    await pause(10);
  });
}
