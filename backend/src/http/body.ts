import type { IncomingMessage } from "node:http";
import { CommandError } from "../protocol/errors.js";

/** A body past the cap is read on and dropped up to this many times the cap, then the socket is cut. */
const DRAIN_FACTOR = 16;

/**
 * Reads a request body of at most `cap` bytes. A larger one is answered 413 once the client has
 * finished sending (so it sees the answer), unless it goes on far past the cap.
 */
export function readBody(req: IncomingMessage, cap: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? NaN);
    if (declared > cap * DRAIN_FACTOR) {
      reject(new CommandError(413, `body larger than ${cap} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= cap) chunks.push(chunk);
      else if (size > cap * DRAIN_FACTOR) req.destroy();
    });
    req.on("end", () => {
      if (size > cap) reject(new CommandError(413, `body larger than ${cap} bytes`));
      else resolve(Buffer.concat(chunks, size));
    });
    // A client that gives up mid-upload is not a fault of ours. ("close" follows every request, so
    // the error is made only when it matters: building one costs a stack trace.)
    const aborted = () => {
      if (!req.complete) reject(new CommandError(400, "request aborted"));
    };
    req.on("error", aborted);
    req.on("close", aborted);
  });
}
