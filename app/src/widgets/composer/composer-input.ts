// The composer's text, held outside the view so that the chat screen can read and clear it.
import { ObservableValue } from '../../utils/observable-value';

export class ComposerInput extends ObservableValue<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.value = next;
  }

  setText(next: string): void {
    this.value = next;
  }

  clear(): void {
    this.value = '';
  }
}
