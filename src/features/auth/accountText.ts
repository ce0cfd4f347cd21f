// The account screens' pure rules: what a phone number and a code must look like, and how a
// stored phone number is shown.

const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** Eleven digits, the first 1 and the second 3 to 9; the whole text, blanks count against it. */
export function isValidPhoneNumber(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** The phone field's message when "登录" is pressed, or null when it passes. */
export function phoneFieldError(text: string): string | null {
  if (text === '') return '请输入手机号码';
  if (!isValidPhoneNumber(text)) return '请输入正确的手机号码';
  return null;
}

/** The code field's message when "登录" is pressed, or null when it passes (only its length counts). */
export function codeFieldError(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text === '') return '请输入验证码';
  if (text.length !== 6) return '验证码必须是6位数字';
  return null;
}

/**
 * A phone number as the profile shows it: absent "--", short ones whole, 7 to 10 characters with
 * the middle as "***", longer ones with "****" (the first 3 and the last 2 shown either way).
 */
export function maskPhoneNumber(phone: string | null | undefined): string {
  if (phone === null || phone === undefined) return '--';
  if (phone === '' || phone === '--') return phone;
  if (phone.length < 7) return phone;
  const stars = phone.length < 11 ? '***' : '****';
  return `${phone.slice(0, 3)}${stars}${phone.slice(-2)}`;
}
