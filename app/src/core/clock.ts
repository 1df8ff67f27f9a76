/** The device clock, injectable so tests control time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** An exchange slower than this could be off by half of it: not used. */
const MAX_ROUND_TRIP_MS = 5_000;

/**
 * The server's time as this device reckons it. Every phone of a match times its rounds by it, so a phone
 * whose own clock is off still plays and scores in step with the others and with the server's rules.
 * Until the server has answered once it is the device clock.
 */
export class ServerClock implements Clock {
  private offset = 0;

  constructor(private readonly device: Clock = systemClock) {}

  now(): number {
    return this.device.now() + this.offset;
  }

  /** The device time, for stamping an exchange with the server. */
  deviceNow(): number {
    return this.device.now();
  }

  /** One exchange: asked at `sentAt`, answered with `serverNow`, heard at `receivedAt` (device times). */
  observe(sentAt: number, serverNow: number, receivedAt: number): void {
    const roundTrip = receivedAt - sentAt;
    // A negative trip means the device clock was set back meanwhile: the sample says nothing.
    if (roundTrip < 0 || roundTrip > MAX_ROUND_TRIP_MS) return;
    // The server answered somewhere in the trip; half way is off by half the trip at most.
    this.offset = Math.round(serverNow - (sentAt + receivedAt) / 2);
  }
}
