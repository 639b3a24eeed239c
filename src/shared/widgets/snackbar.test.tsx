/*
 * Checks that the snack bar host copes with a drawing that loads late or fails to load. The loader
 * is replaced by one whose promises stay open until the test settles them, so the moment before
 * arrival can be observed. Snacks live in a module-level store, hence the reset after each test.
 */
import { View } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { renderWithApp } from '@/test/render';

import { hideSnack, showSnack } from './snackbar';

// As in the browser build: the bar's drawing arrives later, from a chunk that
// may fail to load (offline) and is asked for again.
const mockChunk = {
  fails: false,
  loaded: undefined as unknown,
  pending: [] as (() => void)[],
};
// Jest hoists this call above the imports; its factory may use `mockChunk` because the name starts
// with "mock".
jest.mock('./deferred-widgets', () => ({
  ...jest.requireActual('./deferred-widgets'),
  loadedSnackbarView: () => mockChunk.loaded,
  loadSnackbarView: () =>
    new Promise((resolve, reject) => {
      // `fails` is read when the request is settled, not when it is made, so a test can set it any
      // time before `arrive`.
      mockChunk.pending.push(() => {
        if (mockChunk.fails) return reject(new Error('offline'));
        mockChunk.loaded = jest.requireActual('./snackbar-view').SnackbarView;
        resolve(mockChunk.loaded);
      });
    }),
}));

const arrive = () =>
  act(async () => {
    // `splice(0)` empties the queue as it takes it, so a request is settled once and later ones
    // wait for the next `arrive`.
    for (const settle of mockChunk.pending.splice(0)) settle();
  });

afterEach(() => {
  // Inside `act` because clearing the store can re-render a host that is still mounted.
  act(() => hideSnack());
  Object.assign(mockChunk, { fails: false, loaded: undefined, pending: [] });
});

describe('snack bar host while its drawing is still to load', () => {
  it('keeps a snack raised before the bar arrived and shows it then', async () => {
    renderWithApp(<View />);
    act(() => showSnack('Copied to clipboard'));
    expect(screen.queryByText('Copied to clipboard')).toBeNull();
    await arrive();
    expect(screen.getByText('Copied to clipboard')).toBeTruthy();
  });

  it('after a failed load, the next snack asks again and shows', async () => {
    renderWithApp(<View />);
    mockChunk.fails = true;
    act(() => showSnack('First'));
    await arrive();
    expect(screen.queryByText('First')).toBeNull();
    mockChunk.fails = false;
    // The new snack reruns the host's loading effect, which makes a second request; the view is
    // still missing after the first one was rejected.
    act(() => showSnack('Second'));
    await arrive();
    expect(screen.getByText('Second')).toBeTruthy();
    // "Second" replaced "First" in the store, which holds one snack, so the late bar has no
    // backlog to show.
    expect(screen.queryByText('First')).toBeNull();
  });
});
