/**
 * A request the service refuses, answered with `text` as a failed envelope. Thrown inside a
 * transaction to undo it, or returned by a reader of fields in place of the value it reads.
 */
export class Refusal extends Error {
  constructor(readonly text: string) {
    super(text);
  }
}
