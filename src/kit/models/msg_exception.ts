/** The kit's one exception type: a fixed message text. */
export class MsgException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MsgException";
  }
}
