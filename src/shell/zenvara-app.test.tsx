import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createHarness, renderWithApp } from '@/test/render';

function PageWithSheet() {
  const [typed, setTyped] = useState('');
  return (
    <View>
      <Text>page body</Text>
      <Portal>
        <Modal visible onDismiss={() => undefined}>
          <Text>sheet title</Text>
          <TextInput accessibilityLabel="Amount" value={typed} onChangeText={setTyped} />
        </Modal>
      </Portal>
    </View>
  );
}

describe('ZenvaraApp lock overlay', () => {
  it('covers pages and open sheets while locked and gives them back untouched', async () => {
    let now = 0;
    const harness = createHarness(() => now);
    renderWithApp(<PageWithSheet />, { harness });
    await act(async () => undefined);
    fireEvent.changeText(screen.getByLabelText('Amount'), '1,500');
    act(() => harness.monitor.enable());
    expect(screen.queryByTestId('lock-overlay')).toBeNull();

    now += 30 * 60 * 1000;
    await act(async () => harness.monitor.recordActivity());
    expect(screen.getByTestId('lock-overlay')).toBeTruthy();
    // Everything under the cover is gone for assistive technology.
    expect(screen.queryByText('page body')).toBeNull();
    expect(screen.queryByText('sheet title')).toBeNull();
    expect(screen.getByText('sheet title', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => harness.monitor.unlock());
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
    expect(screen.getByText('sheet title')).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('1,500');
  });

  it('counts a touch on an open sheet as activity, without taking the touch', async () => {
    let now = 0;
    const harness = createHarness(() => now);
    renderWithApp(<PageWithSheet />, { harness });
    await act(async () => undefined);
    act(() => harness.monitor.enable());
    now += 10 * 60 * 1000;
    const wants = fireEvent(screen.getByText('sheet title'), 'startShouldSetResponderCapture');
    expect(wants).toBe(false);
    expect(harness.monitor.lastActivity).toBe(now);
  });

  it('lays the overlay after (above) the page tree, portals included', async () => {
    let now = 0;
    const harness = createHarness(() => now);
    const r = renderWithApp(<PageWithSheet />, { harness });
    act(() => harness.monitor.enable());
    now += 31 * 60 * 1000;
    await act(async () => harness.monitor.recordActivity());
    const json = JSON.stringify(r.toJSON());
    expect(json.indexOf('"lock-overlay"')).toBeGreaterThan(json.indexOf('sheet title'));
  });
});
