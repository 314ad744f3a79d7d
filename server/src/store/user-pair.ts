/** The two people of a pair in the order a conversation's row keeps them. */
export const orderedPair = (a: string, b: string): [string, string] => (a < b ? [a, b] : [b, a]);

/** Either order of two people names one pair; no space in it, as notices list keys between spaces. */
export const pairKey = (a: string, b: string) => orderedPair(a, b).join('|');
