// Form validators of the profile pages: a message, or null when the value passes.

// `\w` spelled out: ASCII letters, digits and underscore.
export const EMAIL_PATTERN = /^[A-Za-z0-9_\-.]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

export function validateFirstName(value: string): string | null {
  return value === '' ? 'Please enter your first name' : null;
}

export function validateLastName(value: string): string | null {
  return value === '' ? 'Please enter your last name' : null;
}

/** Tested as typed: a leading space fails although the value sent is trimmed. */
export function validateEmail(value: string): string | null {
  return value !== '' && !EMAIL_PATTERN.test(value) ? 'Please enter a valid email' : null;
}

function elevenDigits(value: string, name: 'BVN' | 'NIN'): string | null {
  if (value === '') return `Please enter your ${name}`;
  if (value.length !== 11) return `${name} must be exactly 11 digits`;
  if (!/^\d{11}$/.test(value)) return `${name} must contain only numbers`;
  return null;
}

export function validateBvn(value: string): string | null {
  return elevenDigits(value, 'BVN');
}

export function validateNin(value: string): string | null {
  return elevenDigits(value, 'NIN');
}
