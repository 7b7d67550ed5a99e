import type { ExceptionCode } from '@capacitor/core';

/** Whether a plugin call failed with the given code (web implementations and the native bridge both set it). */
export function hasErrorCode(error: unknown, code: ExceptionCode): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}
