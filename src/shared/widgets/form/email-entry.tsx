import type { ComponentProps } from 'react';
import type { TextInput } from 'react-native-paper';

type EntryProps = Pick<ComponentProps<typeof TextInput>, 'keyboardType' | 'render'>;

/** Phones: the e-mail keyboard; the native field keeps every typed character. */
export const emailEntry: EntryProps = { keyboardType: 'email-address' };
