/** What the API does instead of answering. */
export type Fault =
  /** 503 with the error envelope ("server_unavailable"). */
  | 'unavailable'
  /** 503 with a plain text body, as a proxy in front of a stopped server would answer. */
  | 'unavailable_bare'
  /** The connection is closed without an answer. */
  | 'drop'
  /** The request is taken and never answered: the connection stays open until the client gives up. */
  | 'hang';

/** How long a fault lasts: a number of requests, a time on the server's clock, or both (whichever ends first). */
export type FaultSpan = { requests?: number; forMs?: number };

type Active = { fault: Fault; requestsLeft: number | null; until: number | null };

/**
 * A switch that tests and demos flip at run time to make the mobile API fail. Off until `set`; the server
 * honours it only while it listens on a loopback address.
 */
export class FaultSwitch {
  private active: Active | null = null;

  /** `now` is the server's clock, which also measures `forMs`. */
  constructor(private readonly now: () => Date) {}

  /** Turns the fault on; without a span it lasts until `clear`. */
  set(fault: Fault, span: FaultSpan = {}): void {
    this.active = {
      fault,
      requestsLeft: span.requests ?? null,
      until: span.forMs === undefined ? null : this.now().getTime() + span.forMs,
    };
  }

  clear(): void {
    this.active = null;
  }

  /** The fault for one request arriving now, counting it against the span; null when off. */
  take(): Fault | null {
    const active = this.active;
    if (active === null) return null;
    if ((active.until !== null && this.now().getTime() >= active.until) || active.requestsLeft === 0) {
      this.active = null;
      return null;
    }
    if (active.requestsLeft !== null) active.requestsLeft -= 1;
    return active.fault;
  }
}
