type AudioContextClass = typeof AudioContext;
type OfflineContextClass = typeof OfflineAudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

/**
 * Decodes without a live context: one made before the player's first tap is refused by the autoplay
 * policy (with a console warning), while decoded sound plays in any context.
 */
function decoder(): BaseAudioContext | undefined {
  const scope = globalThis as { OfflineAudioContext?: OfflineContextClass };
  return scope.OfflineAudioContext ? new scope.OfflineAudioContext(1, 1, 22050) : undefined;
}

/**
 * Short sounds played over Web Audio: they start without delay, overlap each other and mix with the
 * background music (a second media element would pause it on some phones). Each source is fetched and
 * decoded once, on first use or when `preload` asks; a browser without Web Audio plays nothing.
 */
export class SoundEffectPlayer {
  private context: AudioContext | undefined;
  private decoding: BaseAudioContext | undefined;
  private readonly buffers = new Map<string, Promise<AudioBuffer | undefined>>();

  /** Fetches and decodes the sources ahead, so their first play is on time. */
  preload(urls: readonly string[]): void {
    for (const url of urls) void this.buffer(url);
  }

  /**
   * Lets sound start: call it in the handler of a tap or key. Some browsers (Safari) run a context only
   * when it is made or resumed there; one suspended since (the phone locked, say) is resumed too.
   */
  unlock(): void {
    const context = this.audioContext();
    if (context?.state === 'suspended') void context.resume().catch(() => undefined);
  }

  /** Plays the source once; a source that cannot be loaded stays silent. */
  async play(url: string): Promise<void> {
    const context = this.audioContext();
    if (!context) return;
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
      this.decoding ??= decoder() ?? this.audioContext();
      const context = this.decoding;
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
