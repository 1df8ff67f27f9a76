import './joined-users-widget.css';

export interface JoinedUsersWidgetProps {
  /** Names in the order of the game document. */
  players: readonly string[];
  /** The name of the player who created the game; empty until known. */
  host?: string;
  /** The host has left for now. */
  hostAway?: boolean;
}

/** The players who have joined, each with their initial in a circle; the host is marked. */
export function JoinedUsersWidget({ players, host = '', hostAway = false }: JoinedUsersWidgetProps) {
  return (
    <ul className="joined-users" aria-label="Players">
      {players.map((name, i) => {
        const isHost = host !== '' && name === host;
        return (
          <li
            key={`${String(i)}:${name}`}
            className="joined-users__row"
            aria-label={isHost ? `${name}, host${hostAway ? ', away' : ''}` : name}
          >
            <div className="joined-users__player">
              <span className="joined-users__initial" aria-hidden="true">
                {[...name][0] ?? ''}
              </span>
              <span className="joined-users__name">{name}</span>
              {isHost && (
                <span className="joined-users__host" aria-hidden="true">
                  {hostAway ? 'Host · away' : 'Host'}
                </span>
              )}
            </div>
            <hr className="joined-users__divider" />
          </li>
        );
      })}
    </ul>
  );
}
