/*
 * Draws the game code between home and settings buttons, with two buttons below it for passing the
 * code on. One copies the bare code; the other creates an invitation link and hands it to the
 * platform's share function. Both actions are fire-and-forget for the panel: success may show a
 * toast, while failures are swallowed so that no rejection goes unhandled.
 */
import { debugLog } from '../core/debug-log';
import { copyToClipboard, shareText } from '../platform/share/share';
import { DynamicLinkService } from '../utils/dynamic-link-service';
import { ButtonWithIcon } from './icon-button';
import { ButtonWithIconAndText } from './icon-text-button';
import { AssetImage } from '../ui/asset-image';
import { showToast } from '../ui/toast';
import './meeting-code.css';

const homeIcon = new AssetImage('assets/Home/Home.png');
const settingsIcon = new AssetImage('assets/Home/Setting.png');
const copyIcon = new AssetImage('assets/WaitingRoom/copy.png');
const shareIcon = new AssetImage('assets/WaitingRoom/share.png');

export interface MeetingCodeWidgetProps {
  gameId: string;
  onHome: () => void;
  onSettings: () => void;
}

/** Puts the code on the clipboard and says so. */
export function copyGameCode(gameId: string): void {
  // The toast waits for the copy to succeed. The second handler absorbs a refused clipboard, so
  // the user then sees no message.
  copyToClipboard(gameId).then(
    () => showToast('Game Code copied to Clipboard', { textColor: 'var(--zandel-purple-text)' }),
    () => undefined,
  );
  // Runs as soon as the copy has been started, so it is logged before the result is known and also
  // when the copy fails.
  debugLog('Button clicked');
}

/** Shares an invitation link; when no link can be made, nothing is shared and nothing is said. */
export async function shareGameLink(gameId: string): Promise<void> {
  let link: string;
  try {
    link = await DynamicLinkService.createShortDynamicLink(gameId);
  } catch {
    // Leaves before any logging, so a failed link produces neither the link line nor the button
    // line.
    return;
  }
  debugLog(link);
  // A rejected share becomes null, which matches no outcome below; the function carries on to its
  // last log line instead of rejecting.
  const outcome = await shareText(DynamicLinkService.getShareText(link)).catch(() => null);
  // A toast is shown just for the outcome in which the link was copied; other outcomes pass
  // without a message.
  if (outcome === 'copied')
    showToast('Invitation link copied to Clipboard', { textColor: 'var(--zandel-purple-text)' });
  debugLog('Button clicked');
}

/** The game code panel of the waiting room, with its copy and share buttons. */
export function MeetingCodeWidget({ gameId, onHome, onSettings }: MeetingCodeWidgetProps) {
  return (
    <section className="meeting-code" aria-label="Game code">
      <div className="meeting-code__row">
        <div className="meeting-code__action">
          <ButtonWithIcon image={homeIcon} color="var(--zandel-cream)" label="Home" onPressed={onHome} />
        </div>
        <span className="meeting-code__code" data-testid="game-code">
          {gameId}
        </span>
        <div className="meeting-code__action">
          <ButtonWithIcon
            image={settingsIcon}
            color="var(--zandel-cream)"
            label="Settings"
            onPressed={onSettings}
          />
        </div>
      </div>
      <p className="meeting-code__hint">Share Game Code with friends</p>
      <div className="meeting-code__share">
        <div className="meeting-code__share-button">
          <ButtonWithIconAndText
            image={copyIcon}
            text="Code"
            color="var(--zandel-cream)"
            contentColor="var(--zandel-ink)"
            iconFirst={false}
            onPressed={() => copyGameCode(gameId)}
          />
        </div>
        <div className="meeting-code__share-button">
          <ButtonWithIconAndText
            image={shareIcon}
            text="Link"
            color="var(--zandel-cream)"
            contentColor="var(--zandel-ink)"
            iconFirst={false}
            onPressed={() => void shareGameLink(gameId)}
          />
        </div>
      </div>
    </section>
  );
}
