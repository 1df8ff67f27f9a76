/*
 * Draws five switches over the settings kept by `SettingsHelper`, with a back button above them.
 * The component's state is only a copy for display: one effect fills it from the store, and after
 * that each toggle writes to the store first and updates the copy second. Effects on the running
 * app, such as music and motion, come after the write too. The handlers let a failed write reject,
 * and the `catch` where each one is attached turns that into a log line.
 */
import { useEffect, useState } from 'react';
import { debugLog } from '@/core/debug-log';
import { useNavigator } from '@/core/navigation/use-navigator';
import { AssetImage } from '@/ui/asset-image';
import { setAnimations } from '@/ui/reduced-motion';
import { MusicUtils } from '@/utils/audio-play-service/music-utils';
import { ColorfulBackground } from '@/utils/colorful-background';
import { SettingsHelper } from '@/utils/settings/settings-helper';
import { getSettingString, SettingType } from '@/utils/settings/settings-type';
import { ButtonWithIcon } from '@/widgets/icon-button';
import { SettingToggle } from './setting-toggle';
import './settings.css';

/** The notification, music, sound-effect, vibration and animation switches. */
export function SettingsPage() {
  const navigator = useNavigator();
  // Both show on until the stored values are read.
  const [notificationFlag, setNotificationFlag] = useState(true);
  const [musicFlag, setMusicFlag] = useState(true);
  const [soundFxFlag, setSoundFxFlag] = useState(true);
  const [vibrationFlag, setVibrationFlag] = useState(true);
  const [animationsFlag, setAnimationsFlag] = useState(true);

  // Runs once, when the page mounts. The five reads are independent, so each switch takes its
  // stored value as soon as its own read resolves.
  useEffect(() => {
    void SettingsHelper.getSetting(SettingType.Notifications).then(setNotificationFlag);
    void SettingsHelper.getSetting(SettingType.Music).then(setMusicFlag);
    void SettingsHelper.getSetting(SettingType.SoundFX).then(setSoundFxFlag);
    void SettingsHelper.getSetting(SettingType.Vibration).then(setVibrationFlag);
    void SettingsHelper.getSetting(SettingType.Animations).then(setAnimationsFlag);
  }, []);

  // A store that refuses the write fails the toggle: the switch keeps its place, the music is untouched.
  const handleNotificationToggle = async (value: boolean) => {
    await SettingsHelper.setSetting(SettingType.Notifications, value);
    setNotificationFlag(value);
    debugLog(`Notification Toggled to ${String(value)}`);
  };

  const handleMusicToggle = async (value: boolean) => {
    await SettingsHelper.setSetting(SettingType.Music, value);
    setMusicFlag(value);
    // Playback is started or paused without being awaited, so the switch and the log do not wait
    // for the audio.
    if (value) {
      void MusicUtils.playMusic();
      debugLog('playing music:');
    } else {
      void MusicUtils.pauseMusic();
      debugLog('paused music');
    }
    debugLog(`Music Toggled to ${String(value)}`);
  };

  /** A switch the round reads at each word: stored, then shown. */
  const roundFeedbackToggle =
    (type: SettingType.SoundFX | SettingType.Vibration, show: (value: boolean) => void) =>
    async (value: boolean) => {
      // A rejection leaves the function here, before `show` runs, so the switch never displays a
      // value that was not stored.
      await SettingsHelper.setSetting(type, value);
      show(value);
      // The log uses the setting's own string and not the label on the page: the switch labelled
      // "Sound effects" logs "SoundFX Toggled to false".
      debugLog(`${getSettingString(type)} Toggled to ${String(value)}`);
    };
  // The first call fixes the setting and its state setter; the function it returns takes the new
  // value from the switch.
  const handleSoundFxToggle = roundFeedbackToggle(SettingType.SoundFX, setSoundFxFlag);
  const handleVibrationToggle = roundFeedbackToggle(SettingType.Vibration, setVibrationFlag);

  const handleAnimationsToggle = async (value: boolean) => {
    await SettingsHelper.setSetting(SettingType.Animations, value);
    // Storing the value does not by itself change the running app; this call does, at once. It
    // stands after the write so that a refused write leaves the motion as it was.
    setAnimations(value);
    setAnimationsFlag(value);
    debugLog(`Animations Toggled to ${String(value)}`);
  };

  const onClickBack = () => navigator.pop();

  // `onToggle` expects nothing back, so each handler's promise ends here in the markup. A new
  // switch needs the same `catch`, or a refused write would surface as an unhandled rejection.
  return (
    <div className="settings-page" style={ColorfulBackground.createDecoration()}>
      <header className="settings-header">
        <div className="settings-back">
          <ButtonWithIcon
            image={new AssetImage('assets/Common/Arrow-Left.png')}
            label="Back"
            color="var(--zandel-purple)"
            style={{ width: 30 }}
            onPressed={onClickBack}
          />
        </div>
        <h1 className="settings-title">Settings</h1>
      </header>
      <div className="settings-gap" />
      <SettingToggle
        label="Notifications"
        value={notificationFlag}
        onToggle={(value) => void handleNotificationToggle(value).catch(ignoreFailedWrite)}
      />
      <SettingToggle
        label="Music"
        value={musicFlag}
        onToggle={(value) => void handleMusicToggle(value).catch(ignoreFailedWrite)}
      />
      <SettingToggle
        label="Sound effects"
        value={soundFxFlag}
        onToggle={(value) => void handleSoundFxToggle(value).catch(ignoreFailedWrite)}
      />
      <SettingToggle
        label="Vibration"
        value={vibrationFlag}
        onToggle={(value) => void handleVibrationToggle(value).catch(ignoreFailedWrite)}
      />
      <SettingToggle
        label="Animations"
        value={animationsFlag}
        onToggle={(value) => void handleAnimationsToggle(value).catch(ignoreFailedWrite)}
      />
    </div>
  );
}

/**
 * Returns normally, which settles the toggle's promise. The parameter is unknown because a promise
 * can reject with any value, and `String` turns an error into its name and message.
 */
function ignoreFailedWrite(error: unknown) {
  debugLog(`Setting not stored: ${String(error)}`);
}
