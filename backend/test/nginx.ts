// A throw-away nginx in front of a test server, as an operator would run it: it appends the address
// it saw to X-Forwarded-For. Debian's package, a free port on 127.0.0.1, everything in a temp folder.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "./services.js";

export const NGINX = process.env.NGINX_BIN ?? "/usr/sbin/nginx";

export interface RunningProxy {
  url: string;
  stop(): Promise<void>;
}

async function accepting(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = connect(port, "127.0.0.1");
    s.once("connect", () => (s.destroy(), resolve(true)));
    s.once("error", () => resolve(false));
  });
}

/**
 * nginx in front of `upstreams` (one URL or several, balanced), as the deployment guide sets it up:
 * keep-alive connections to the servers, so that clients' new connections end at nginx.
 */
export async function startNginx(
  upstreams: string | string[],
  { workers = 1 }: { workers?: number | "auto" } = {},
): Promise<RunningProxy> {
  const servers = (Array.isArray(upstreams) ? upstreams : [upstreams]).map((u) => new URL(u).host);
  const dir = mkdtempSync(join(tmpdir(), "backend-nginx-"));
  for (const sub of ["body", "proxy", "fastcgi", "uwsgi", "scgi"]) mkdirSync(join(dir, sub));
  const port = await freePort();
  const conf = join(dir, "nginx.conf");
  writeFileSync(
    conf,
    `worker_processes ${workers};
daemon off;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log;
events { worker_connections 8192; }
http {
  access_log off;
  client_body_temp_path ${dir}/body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream backend {
${servers.map((h) => `    server ${h};`).join("\n")}
    keepalive 256;
  }
  server {
    listen 127.0.0.1:${port} backlog=4096;
    location / {
      proxy_pass http://backend;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
  }
}
`,
  );
  const child: ChildProcess = spawn(NGINX, ["-p", dir, "-c", conf, "-e", join(dir, "error.log")], {
    stdio: "ignore",
  });
  let exited = false;
  child.once("exit", () => (exited = true));
  for (let i = 0; i < 200 && !(await accepting(port)); i++) {
    if (exited) throw new Error(`nginx did not start: ${readFileSync(join(dir, "error.log"), "utf8")}`);
    await new Promise((r) => setTimeout(r, 25));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null) {
        const gone = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await gone;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
