// `npm start`: the whole backend and the built game on one port.
import { startServer } from "./server.js";

const running = await startServer();
console.log(`listening on ${running.url}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void running.close().then(() => process.exit(0));
  });
}
