import type { ComponentProps } from 'react';
import { TextInput as NativeTextInput } from 'react-native';
import type { TextInput } from 'react-native-paper';

type EntryProps = Pick<ComponentProps<typeof TextInput>, 'keyboardType' | 'render'>;

function markEmailKeyboard(node: unknown) {
  if (node instanceof HTMLElement) node.setAttribute('inputmode', 'email');
}

/**
 * The web: an `<input type="email">` strips surrounding spaces before the form sees
 * the value, so " a@b.co" would pass the e-mail rule. A text input keeps them; the
 * `inputmode` attribute still brings up the e-mail keyboard in phone browsers.
 */
export const emailEntry: EntryProps = {
  render: ({ ref, ...props }) => (
    <NativeTextInput
      {...props}
      ref={(node) => {
        ref(node);
        markEmailKeyboard(node);
      }}
    />
  ),
};
