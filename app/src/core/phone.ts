// Exactly 11 digits, 1 first, 3–9 second. Nothing is trimmed: a space or a country code fails.
const MOBILE_NUMBER = /^1[3-9][0-9]{9}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}

/** The checks before a code is texted to a typed number: the toast to show, or null when it may go. */
export function phoneInputProblem(text: string): string | null {
  if (text === '') return '请输入手机号';
  if (!isMobileNumber(text)) return '请输入正确手机号';
  return null;
}
