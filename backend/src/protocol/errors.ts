/** A request the server refuses; its message goes to the client under "E". */
export class CommandError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = "CommandError";
  }
}

export const badRequest = (message: string): CommandError => new CommandError(400, message);
