// `npm start`: the whole backend and the built game on one port.
import { logger } from "./log.js";
import { startServer } from "./server.js";

let running;
try {
  running = await startServer();
} catch (err) {
  // A setting, the data folder or the database is wrong: say which in one line, no stack.
  console.error(`cannot start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
// The address closes the text, followed by a space, so tools can read it off the line.
logger().info({ url: running.url }, `listening on ${running.url} (pid ${process.pid})`);

const stop = () => void running.close().then(() => process.exit(0));
for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, stop);
// Started by the cluster launcher (over an IPC channel): go when it goes, even if it was killed.
if (process.channel) process.once("disconnect", stop);
