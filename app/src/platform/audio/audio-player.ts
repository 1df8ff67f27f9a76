import { StreamController, type Stream } from '@/core/stream';

export type PlayerState = 'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'stopped' | 'completed';

/** 'blocked': the browser refused to start sound before the player's first gesture (autoplay policy). */
export type PlayResult = 'playing' | 'blocked';

/** The source could not be loaded or decoded. */
export class AudioLoadError extends Error {
  constructor(readonly url: string) {
    super(`Cannot load audio from ${url}`);
    this.name = 'AudioLoadError';
  }
}

/** One sound source over an `HTMLAudioElement`, with a stream of player states. */
export class AudioPlayer {
  private readonly changes = new StreamController<PlayerState>();
  private current: PlayerState = 'idle';
  private readonly element: HTMLAudioElement;

  constructor(element: HTMLAudioElement = new Audio()) {
    this.element = element;
    element.preload = 'auto';
    element.addEventListener('playing', () => this.setState('playing'));
    element.addEventListener('ended', () => this.setState('completed'));
  }

  get state(): PlayerState {
    return this.current;
  }

  /** Every later state. */
  get states(): Stream<PlayerState> {
    return this.changes;
  }

  /** Loads the source; completes when it can play, fails with `AudioLoadError`. */
  setUrl(url: string): Promise<void> {
    const element = this.element;
    element.preload = 'auto';
    this.setState('loading');
    return new Promise<void>((resolve, reject) => {
      const done = (error?: AudioLoadError) => {
        element.removeEventListener('canplay', ready);
        element.removeEventListener('error', failed);
        if (error) {
          this.setState('idle');
          reject(error);
        } else {
          this.setState('ready');
          resolve();
        }
      };
      const ready = () => done();
      const failed = () => done(new AudioLoadError(url));
      element.addEventListener('canplay', ready);
      element.addEventListener('error', failed);
      element.src = url;
      element.load();
    });
  }

  /**
   * Takes the source without fetching any of it: it loads when it first plays. For sound that may wait
   * for the player's first tap (the autoplay policy), so that nothing is downloaded before it can sound.
   * A source that cannot be loaded makes `play` fail.
   */
  setSource(url: string): Promise<void> {
    this.element.preload = 'none';
    this.element.src = url;
    this.setState('ready');
    return Promise.resolve();
  }

  /** Starts or resumes. A refusal by the autoplay policy is the result 'blocked', not a failure. */
  async play(): Promise<PlayResult> {
    try {
      await this.element.play();
    } catch (error) {
      // DOMException is not an Error in every realm: compare the name.
      if ((error as { name?: unknown } | null)?.name === 'NotAllowedError') return 'blocked';
      throw error;
    }
    this.setState('playing');
    return 'playing';
  }

  pause(): Promise<void> {
    this.element.pause();
    if (this.current === 'playing') this.setState('paused');
    return Promise.resolve();
  }

  /** Pauses and goes back to the start. */
  stop(): Promise<void> {
    this.element.pause();
    if (this.element.src) this.element.currentTime = 0;
    if (this.current !== 'idle' && this.current !== 'loading') this.setState('stopped');
    return Promise.resolve();
  }

  seek(seconds: number): Promise<void> {
    this.element.currentTime = seconds;
    return Promise.resolve();
  }

  /** Repeats the one source endlessly. */
  setLoop(loop: boolean): Promise<void> {
    this.element.loop = loop;
    return Promise.resolve();
  }

  /** 0 to 1. */
  setVolume(volume: number): Promise<void> {
    this.element.volume = Math.min(1, Math.max(0, volume));
    return Promise.resolve();
  }

  /** Stops and lets go of the source; the player is not used again. */
  dispose(): void {
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.changes.close();
  }

  private setState(next: PlayerState): void {
    if (next === this.current) return;
    this.current = next;
    this.changes.add(next);
  }
}

/** The events by which browsers let a page start sound. */
const GESTURES = ['pointerdown', 'pointerup', 'keydown', 'touchend', 'click'] as const;

/** Runs `action` once, at the player's first gesture on the page. Returns the cancel. */
export function onFirstUserGesture(action: () => void, target: EventTarget = document): () => void {
  const cancel = () => {
    for (const type of GESTURES) target.removeEventListener(type, fire, true);
  };
  const fire = () => {
    cancel();
    action();
  };
  for (const type of GESTURES) target.addEventListener(type, fire, true);
  return cancel;
}

type AudioSessionType = 'playback' | 'transient' | 'transient-solo' | 'ambient' | 'play-and-record' | 'auto';

/**
 * Sets the page's audio session where the browser has one (Safari): music and speech both play as
 * media ("playback"), which keeps sounding with the ringer switch off. Elsewhere it does nothing.
 */
export function configureAudioSession(): Promise<void> {
  const session = (navigator as Navigator & { audioSession?: { type: AudioSessionType } }).audioSession;
  if (session) session.type = 'playback';
  return Promise.resolve();
}
