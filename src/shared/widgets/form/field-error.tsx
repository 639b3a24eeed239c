import { HelperText } from 'react-native-paper';

/** The message under a form field; nothing when the field is valid. */
export function FieldError({ message }: { message?: string }) {
  if (!message) return null;
  return (
    <HelperText type="error" visible accessibilityLiveRegion="polite">
      {message}
    </HelperText>
  );
}
