/**
 * A reply already written as JSON text, for a handler that keeps the text of a part that rarely changes (a
 * rank list's head). The server puts it into the reply as it is: the bytes are what JSON.stringify of the
 * same value gives.
 */
export class RawJson {
  constructor(readonly text: string) {}
}
