/** A generated result: the job description as typed and the proposal produced for it. */
export class ResultData {
  id?: number;
  input: string;
  output: string;

  constructor({ id, input, output }: { id?: number; input: string; output: string }) {
    this.id = id;
    this.input = input;
    this.output = output;
  }
}
