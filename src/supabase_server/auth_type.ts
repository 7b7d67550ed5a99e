/** Sign-in methods. The position is stored under "keyLastAuthType": never reorder. */
export const AuthTypes = ['none', 'anonymously', 'email', 'apple', 'huawei'] as const;

export type AuthType = (typeof AuthTypes)[number];

export function authTypeAt(position: number): AuthType | undefined {
  return Number.isInteger(position) ? AuthTypes[position] : undefined;
}

export function authTypePosition(type: AuthType): number {
  return AuthTypes.indexOf(type);
}
