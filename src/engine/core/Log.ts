/**
 * The game's log. Everything goes to the console; the last lines are also kept so that tests
 * can check what was reported ("关卡数据错误", ...). `quiet` silences the console in tests.
 */
export type LogLevel = "info" | "warn" | "error";

export interface LogLine {
  level: LogLevel;
  text: string;
}

const MAX_LINES = 2000;

function render(args: unknown[]): string {
  return args
    .map((a) => {
      if (typeof a === "string") return a;
      if (a instanceof Error) return `${a.name}: ${a.message}`;
      try {
        return JSON.stringify(a);
      } catch {
        return String(a);
      }
    })
    .join(" ");
}

const RANK: Record<LogLevel, number> = { info: 0, warn: 1, error: 2 };

export const Log = {
  quiet: false,
  /** Lines below this level are kept but not printed (a release build prints warnings and errors only). */
  consoleLevel: "info" as LogLevel,
  lines: [] as LogLine[],
  write(level: LogLevel, args: unknown[]): void {
    const text = render(args);
    this.lines.push({ level, text });
    if (this.lines.length > MAX_LINES) this.lines.splice(0, this.lines.length - MAX_LINES);
    if (this.quiet || RANK[level] < RANK[this.consoleLevel]) return;
    if (level === "error") console.error(...args);
    else if (level === "warn") console.warn(...args);
    else console.log(...args);
  },
  info(...args: unknown[]): void {
    Log.write("info", args);
  },
  warn(...args: unknown[]): void {
    Log.write("warn", args);
  },
  error(...args: unknown[]): void {
    Log.write("error", args);
  },
  /** True when a line containing `text` was logged (at any level unless given). */
  has(text: string, level?: LogLevel): boolean {
    return this.lines.some((l) => l.text.includes(text) && (!level || l.level === level));
  },
  clear(): void {
    this.lines.length = 0;
  },
};
