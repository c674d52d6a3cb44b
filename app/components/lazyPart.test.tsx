/*
 * Checks `lazyPart` by holding its loader's promises open, so a test decides when the code arrives
 * or fails. The tests draw the part, settle a load inside `act`, then look at what is on screen.
 * The number of recorded loads shows whether a load was shared or started again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyPart } from './lazyPart';
import { LOAD_FAILED, LoadFailed } from './LoadFailed';

function Greeting({ name }: { name: string }) {
  return <Text>你好，{name}</Text>;
}

/** A part whose code arrives, or fails, when the test says. */
function controlled() {
  // One entry is pushed per call of the loader, so the length counts loads and index 1 is the
  // retry's.
  const loads: { resolve: () => void; reject: () => void }[] = [];
  const part = lazyPart<{ name: string }>(
    () =>
      new Promise((resolve, reject) =>
        loads.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('offline')) }),
      ),
    (retry) => <LoadFailed onRetry={retry} />,
  );
  return { part, loads };
}

describe('a part loaded on first use', () => {
  it('draws nothing in its place until it arrives, then shows with its props; once there it draws at once', async () => {
    const { part, loads } = controlled();
    const { Component } = part;
    const first = render(<Component name="甲" />);
    expect(screen.queryByText('你好，甲')).toBeNull();
    expect(part.loaded()).toBe(false);
    await act(async () => loads[0].resolve());
    expect(screen.getByText('你好，甲')).toBeTruthy();
    expect(part.loaded()).toBe(true);
    first.unmount();

    // A new drawing place picks up the arrived component in its first state, so the text is there
    // without awaiting anything.
    render(<Component name="乙" />);
    expect(screen.getByText('你好，乙')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  it('loads once however often it is preloaded or drawn', async () => {
    const { part, loads } = controlled();
    const preloaded = part.preload();
    // The first load is still pending here, so this call and the drawing below join it.
    void part.preload();
    render(<part.Component name="丙" />);
    expect(loads).toHaveLength(1);
    await act(async () => loads[0].resolve());
    await preloaded;
    expect(screen.getByText('你好，丙')).toBeTruthy();
  });

  it('shows the retry when it cannot be loaded, and loads again when pressed', async () => {
    // React reports the error its boundary caught; that report is expected here.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { part, loads } = controlled();
    render(<part.Component name="丁" />);
    // The rejection also clears the pending load; without that, the press below would get the same
    // failure back.
    await act(async () => loads[0].reject());
    expect(screen.getByText(LOAD_FAILED)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText(LOAD_FAILED)));
    expect(loads).toHaveLength(2);
    await act(async () => loads[1].resolve());
    expect(screen.getByText('你好，丁')).toBeTruthy();
    reported.mockRestore();
  });
});
