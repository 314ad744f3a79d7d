import { textForm } from './json-values';

export type Gender = 'male' | 'female';

const WIRE: Record<Gender, string> = { male: 'MALE', female: 'FEMALE' };

export const Gender = {
  values: ['male', 'female'] as const satisfies readonly Gender[],

  /** Reads the server's "MALE"/"FEMALE" (or "m"/"f", any case); anything else is absent. */
  parse(value: unknown): Gender | null {
    const text = textForm(value)?.trim().toLowerCase();
    if (text === 'male' || text === 'm') return 'male';
    if (text === 'female' || text === 'f') return 'female';
    return null;
  },

  /** The value the sign-up and profile forms send. */
  wire(gender: Gender): string {
    return WIRE[gender];
  },
};
