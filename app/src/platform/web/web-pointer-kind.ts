// Whether the device's main pointer is a mouse or a trackpad, the sign of a physical keyboard
// beside it. Phones and tablets answer false.
export function hasFinePointer(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;
}
