import { Component, Log } from "../engine";
import { Dictionary } from "./Dictionary";
import { List } from "./List";
import { TIMER_MODE, Timer2 } from "./Timer2";

/**
 * The named timer service. It lives on the game scene; its state is static. Each frame it drops the timers
 * killed in the last frame, then walks the live ones in the order they were first added.
 */
export class TimerManager extends Component {
  static realtimeSinceStartup = 0;
  static m_TimerList = new Dictionary<string, Timer2>();
  static m_AddTimerList = new Dictionary<string, Timer2>();
  static m_DestroyTimerList = new List<string>();

  override onLoad(): void {
    TimerManager.realtimeSinceStartup = 0;
  }

  override update(dt: number): void {
    TimerManager.Tick(dt);
  }

  /** One frame of the service (the component's update). */
  static Tick(dt: number): void {
    TimerManager.realtimeSinceStartup += dt;
    for (const name of TimerManager.m_DestroyTimerList.mList) TimerManager.m_TimerList.Remove(name);
    TimerManager.m_DestroyTimerList.Clear();
    const add = TimerManager.m_AddTimerList;
    for (let i = 0; i < add.Count; i++) {
      const name = add.mList[i]!;
      const t = add.mValue[i]!;
      if (TimerManager.m_TimerList.ContainsKey(name)) TimerManager.m_TimerList.Change(name, t);
      else TimerManager.m_TimerList.Add(name, t);
    }
    add.Clear();
    const list = TimerManager.m_TimerList;
    const count = list.Count;
    try {
      for (let i = 0; i < count; i++) {
        const timer = list.mValue[i];
        if (!timer) break;
        TimerManager.RunTimer(timer);
        if (list.Count === 0) break;
      }
    } catch (err) {
      // the rest of the timers run next frame
      Log.error("[timer]", err);
    }
  }

  private static RunTimer(t: Timer2): void {
    if (t.pausedAt !== null) return;
    const clock = TimerManager.realtimeSinceStartup;
    if (t.m_Mode === TIMER_MODE.DELAYTIME) {
      if (clock - t.m_StartTime > t.m_duration) {
        // killed even when the callback throws, or it would fire and throw again every frame
        try {
          t.m_TimerEvent?.();
        } finally {
          TimerManager.Kill(t.m_Name);
        }
      }
    } else if (t.m_Mode === TIMER_MODE.REPEAT) {
      if (t.TimeLeft === 0) {
        try {
          t.m_TimerEvent?.();
        } finally {
          t.m_StartTime = TimerManager.realtimeSinceStartup;
        }
      }
    }
  }

  static AddDelayTimer(name: string, seconds: number, callback: (() => void) | null): void {
    TimerManager.AddTimer(name, TIMER_MODE.DELAYTIME, seconds, callback);
  }

  static AddRepeatTimer(name: string, seconds: number, callback: (() => void) | null): void {
    TimerManager.AddTimer(name, TIMER_MODE.REPEAT, seconds, callback);
  }

  private static AddTimer(
    name: string,
    mode: TIMER_MODE,
    seconds: number,
    callback: (() => void) | null,
  ): void {
    if (!name) return;
    if (seconds < 0 && mode === TIMER_MODE.DELAYTIME) {
      // already due: it fires now and only now, instead of again on the next frame
      TimerManager.Kill(name);
      callback?.();
      return;
    }
    if (seconds < 0) callback?.();
    const t = new Timer2(
      name,
      mode,
      TimerManager.realtimeSinceStartup,
      seconds,
      callback,
      () => TimerManager.realtimeSinceStartup,
    );
    if (TimerManager.m_TimerList.ContainsKey(name)) TimerManager.m_TimerList.Change(name, t);
    else TimerManager.m_TimerList.Add(name, t);
    TimerManager.m_DestroyTimerList.Remove(name);
  }

  static Kill(name: string): boolean {
    if (!TimerManager.m_DestroyTimerList.Contains(name)) TimerManager.m_DestroyTimerList.Add(name);
    TimerManager.m_AddTimerList.Remove(name);
    return true;
  }

  static ClearTimer(): void {
    TimerManager.m_TimerList.Clear();
    TimerManager.m_AddTimerList.Clear();
    TimerManager.m_DestroyTimerList.Clear();
  }

  private static find(name: string): Timer2 | undefined {
    const add = TimerManager.m_AddTimerList;
    if (add.ContainsKey(name)) return add.GetValue(name);
    return TimerManager.Has(name) ? TimerManager.m_TimerList.GetValue(name) : undefined;
  }

  /** Holds a timer where it stands; it fires nothing until resumed and then owes only the time it had left. */
  static Pause(name: string): boolean {
    const t = TimerManager.find(name);
    if (!t || t.pausedAt !== null) return false;
    t.pausedAt = TimerManager.realtimeSinceStartup;
    return true;
  }

  static Resume(name: string): boolean {
    const t = TimerManager.find(name);
    if (!t || t.pausedAt === null) return false;
    t.m_StartTime += TimerManager.realtimeSinceStartup - t.pausedAt;
    t.pausedAt = null;
    return true;
  }

  /** A timer that is live or about to be (not killed). */
  static Has(name: string): boolean {
    return TimerManager.m_TimerList.ContainsKey(name) && !TimerManager.m_DestroyTimerList.Contains(name);
  }
}
