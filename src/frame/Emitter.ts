// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (name: string, ...args: any[]) => void;

interface Observer {
  callback: Handler;
  context: unknown;
}

/** The global event emitter: observers per event name, in registration order. */
export class Emitter {
  private static registry = new Map<string, Observer[]>();

  static register(name: string, callback: Handler, context: unknown): void {
    let list = Emitter.registry.get(name);
    if (!list) Emitter.registry.set(name, (list = []));
    list.push({ callback, context });
  }

  /** Drops the observers of that name whose context is the given object. */
  static remove(name: string, _callback: Handler | null, context: unknown): void {
    const list = Emitter.registry.get(name);
    if (!list) return;
    const kept = list.filter((o) => !Emitter.compar(o.context, context));
    if (kept.length) Emitter.registry.set(name, kept);
    else Emitter.registry.delete(name);
  }

  /** Calls every observer of the name with the name first, then the arguments. */
  static fire(name: string, ...args: unknown[]): void {
    const list = Emitter.registry.get(name);
    if (!list) return;
    for (const o of list.slice()) o.callback.call(o.context, name, ...args);
  }

  static compar(a: unknown, b: unknown): boolean {
    return a === b;
  }

  static Clear(): void {
    Emitter.registry.clear();
  }
}
