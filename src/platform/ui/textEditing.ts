import { action, makeObservable, observable } from 'mobx';

/** The state of one text field: its text and selection, observable. */
export class TextEditingController {
  text: string;
  selection: { start: number; end: number };

  constructor(text = '') {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
    makeObservable(this, {
      text: observable,
      selection: observable.ref,
      setText: action,
      setSelection: action,
      clear: action,
    });
  }

  /** Sets the text from the program; the cursor goes to the end. */
  setText(text: string): void {
    this.text = text;
    this.selection = { start: text.length, end: text.length };
  }

  setSelection(selection: { start: number; end: number }): void {
    this.selection = selection;
  }

  clear(): void {
    this.setText('');
  }
}
