import { badRequest } from '../errors.js';

// The same limits the client's forms apply, so a bypassed form still cannot store odd values.
const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function checkDisplayName(raw: string): string {
  const name = raw.trim();
  if ([...name].length < 2 || [...name].length > 40)
    throw badRequest('displayName must be between 2 and 40 characters');
  return name;
}

export function checkAge(age: number): number {
  if (age < 18) throw badRequest('Age must be at least 18');
  if (age > 99) throw badRequest('Age must be at most 99');
  return age;
}

export function checkPassword(password: string): string {
  if (password.length < 6 || password.length > 128)
    throw badRequest('Password must be between 6 and 128 characters');
  return password;
}

export function checkLoginId(raw: string): string {
  const loginId = raw.trim();
  if (loginId.length === 0) throw badRequest('loginId is required');
  if (loginId.length > 254 || !emailShape.test(loginId))
    throw badRequest('loginId must look like an e-mail address');
  return loginId;
}
