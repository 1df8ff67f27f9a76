/*
 * Asks the player to confirm leaving a game and carries the leave out. Close and Escape pop just
 * the dialog's own page, while Proceed runs onProceed, which first tells the shared cubits and
 * then unwinds the page stack.
 */
import { useEffect, useId, useRef } from 'react';
import type { Registry } from '../core/registry';
import { useRegistry } from '../core/registry';
import { isFirstRoute, type Navigator } from '../core/navigation/navigator';
import { useNavigator } from '../core/navigation/use-navigator';
import { GameCubit } from '../screens/game/game/game-cubit';
import { PlayWithFriendsGameMetaCubit } from '../screens/game/waiting-room/game-meta-cubit';
import './alert-dialog.css';

/**
 * The leave-game action: the round engine leaves the game (a host leaving its waiting room tells its
 * guests), then the first page of the stack is shown.
 */
export function onProceed({ registry, navigator }: { registry: Registry; navigator: Navigator }): void {
  registry.get(GameCubit).leaveGame();
  // A registry without this cubit is a normal case: the step is skipped and the pages are still
  // popped.
  if (registry.has(PlayWithFriendsGameMetaCubit))
    registry.get(PlayWithFriendsGameMetaCubit).leaveWaitingRoom();
  // The dialog's own page goes too, so it needs no pop of its own: "/", "/pf-game", "/alertDialog"
  // becomes "/".
  navigator.popUntil(isFirstRoute);
}

/** The leave-game confirmation, a see-through page over the screen it was opened from. */
export function DialogAlert({ message }: { message: string }) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const messageId = useId();
  const proceed = useRef<HTMLButtonElement>(null);

  // The Escape handler sits on the box and hears keys only while focus is inside it, so focus has
  // to move in when the dialog opens. The empty list keeps later renders from pulling focus back
  // to Proceed.
  useEffect(() => proceed.current?.focus(), []);

  return (
    <div className="dialog-alert">
      <div
        className="dialog-alert__box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={messageId}
        onKeyDown={(event) => {
          if (event.key === 'Escape') navigator.pop();
        }}
      >
        <button
          type="button"
          className="dialog-alert__close"
          aria-label="Close"
          onClick={() => navigator.pop()}
        >
          <svg width={15} height={15} viewBox="0 0 15 15" aria-hidden="true">
            <path d="M2 2 13 13M13 2 2 13" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
          </svg>
        </button>
        <p id={messageId} className="dialog-alert__message">
          {message}
        </p>
        <button
          ref={proceed}
          type="button"
          className="dialog-alert__proceed"
          onClick={() => onProceed({ registry, navigator })}
        >
          Proceed
        </button>
      </div>
    </div>
  );
}
