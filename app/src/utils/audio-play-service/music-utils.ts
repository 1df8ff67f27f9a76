import { AudioPlayer } from '@/platform/audio/audio-player';

/** The background music on the game's file store. */
export const backgroundMusicAddress = '/files/music/music/app_bg_music.mp3';

let player: AudioPlayer | undefined;

/** The one background-music player of the process, made at its first use. */
export function musicPlayer(): AudioPlayer {
  player ??= new AudioPlayer();
  return player;
}

/** The settings screen's hold on the music. */
export class MusicUtils {
  /** Resumes from where it was paused. */
  static async playMusic(): Promise<void> {
    await musicPlayer().play();
  }

  static pauseMusic(): Promise<void> {
    return musicPlayer().pause();
  }

  static stopMusic(): Promise<void> {
    return musicPlayer().stop();
  }
}
