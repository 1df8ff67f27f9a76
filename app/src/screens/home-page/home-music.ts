import { debugLog } from '@/core/debug-log';
import { configureAudioSession, onFirstUserGesture } from '@/platform/audio/audio-player';
import { backgroundMusicAddress, musicPlayer } from '@/utils/audio-play-service/music-utils';
import { SettingsHelper } from '@/utils/settings/settings-helper';
import { SettingType } from '@/utils/settings/settings-type';

// Each start, pause and stop gets a number; it outdates the work of an earlier start still under way, so
// a home screen that is gone, or an app in the background, never starts the music late.
let generation = 0;
let cancelGestureStart: (() => void) | undefined;

function dropGestureStart(): void {
  cancelGestureStart?.();
  cancelGestureStart = undefined;
}

/** Sets the music up on a new home screen, then plays it if the setting allows. */
export async function onStartMusic(): Promise<void> {
  const started = ++generation;
  try {
    await configureAudioSession();
  } catch {
    return;
  }
  try {
    const player = musicPlayer();
    // Fetched when it first plays: before the first tap the browser refuses sound, and the home screen
    // loads without the music's download competing with it.
    await player.setSource(backgroundMusicAddress);
    await player.setLoop(true);
    if (started === generation) void onPlay();
  } catch (error) {
    debugLog(`Error: ${String(error)}`);
    void onStop();
  }
}

/** Plays only while the music setting is on (read afresh each time). */
export async function onPlay(): Promise<void> {
  const current = generation;
  if (!(await SettingsHelper.getSetting(SettingType.Music))) return;
  if (current !== generation) return;
  void musicPlayer()
    .play()
    .then((result) => {
      // Browsers refuse sound before the player's first gesture: start at the first tap instead.
      if (result !== 'blocked' || current !== generation) return;
      dropGestureStart();
      cancelGestureStart = onFirstUserGesture(() => {
        cancelGestureStart = undefined;
        if (current === generation) void onPlay();
      });
    })
    .catch((error: unknown) => debugLog(`Error: ${String(error)}`));
}

export function onPause(): Promise<void> {
  generation++;
  dropGestureStart();
  return musicPlayer().pause();
}

export function onStop(): Promise<void> {
  generation++;
  dropGestureStart();
  return musicPlayer().stop();
}
