import isEmail from 'validator/es/lib/isEmail';

/** The standard address syntax check; an empty text is never valid. */
export function isValidEmail(text: string): boolean {
  return text !== '' && isEmail(text);
}
