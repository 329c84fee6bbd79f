/**
 * The caller keeps the count: `nextSecond` lowers it to 0, and only then can another code be sent.
 */
export const RESEND_SECONDS = 30;

export function nextSecond(seconds: number): number {
  return Math.max(0, seconds - 1);
}

export function resendLabel(seconds: number): string {
  return seconds > 0 ? `Send another code in ${seconds}s` : 'Send another code';
}

export function canResend(seconds: number, busy: boolean): boolean {
  return seconds <= 0 && !busy;
}
