type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/**
 * Short sounds played over Web Audio: they start without delay, overlap each other and mix with the
 * background music (a second media element would pause it on some phones). Each source is fetched and
 * decoded once, on first use or when `preload` asks; a browser without Web Audio plays nothing.
 */
export class SoundEffectPlayer {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer | undefined>>();

  /** Fetches and decodes the sources ahead, so their first play is on time. */
  preload(urls: readonly string[]): void {
    for (const url of urls) void this.buffer(url);
  }

  /** Plays the source once; a source that cannot be loaded stays silent. */
  async play(url: string): Promise<void> {
    const context = this.audioContext();
    if (!context) return;
    // A context made before the player's first tap starts suspended; a tap's play resumes it.
    if (context.state === 'suspended') await context.resume().catch(() => undefined);
    const buffer = await this.buffer(url);
    if (!buffer) return;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.connect(context.destination);
    source.start();
  }

  private audioContext(): AudioContext | undefined {
    if (this.context) return this.context;
    const Context = audioContextClass();
    if (!Context) return undefined;
    this.context = new Context();
    return this.context;
  }

  private buffer(url: string): Promise<AudioBuffer | undefined> {
    let buffer = this.buffers.get(url);
    if (!buffer) {
      const context = this.audioContext();
      buffer = context
        ? fetch(url)
            .then((response) => {
              if (!response.ok) throw new Error(`HTTP ${String(response.status)}`);
              return response.arrayBuffer();
            })
            .then((bytes) => context.decodeAudioData(bytes))
            .catch(() => {
              // Tried again at the next use: the network may be back.
              this.buffers.delete(url);
              return undefined;
            })
        : Promise.resolve(undefined);
      this.buffers.set(url, buffer);
    }
    return buffer;
  }
}
