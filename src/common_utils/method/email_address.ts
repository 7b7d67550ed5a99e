// `\w` here is exactly letter, digit or underscore (no Unicode flag), as the check requires.
const emailPattern = /^[\w-]+(\.[\w-]+)*@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,7}$/;

/** Whether `text`, trimmed, looks like an e-mail address; two characters or fewer never do. */
export function isValidEmail(text: string): boolean {
  if (text.length <= 2) return false;
  return emailPattern.test(text.trim());
}
