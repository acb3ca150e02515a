export enum TIMER_MODE {
  NORMAL = 0,
  REPEAT = 1,
  COUNTTIME = 2,
  DELAYTIME = 3,
}

/** One named timer of the timer service; times are seconds on the service's clock. */
export class Timer2 {
  constructor(
    public m_Name: string,
    public m_Mode: TIMER_MODE,
    public m_StartTime: number,
    public m_duration: number,
    public m_TimerEvent: (() => void) | null,
    private readonly clock: () => number,
  ) {}

  /** Service time at which the timer was paused, or null while it runs. */
  pausedAt: number | null = null;

  get StartTime(): number {
    return this.m_StartTime;
  }
  set StartTime(v: number) {
    this.m_StartTime = v;
  }

  get TimeLeft(): number {
    return Math.max(0, this.m_duration - (this.clock() - this.m_StartTime));
  }
}
