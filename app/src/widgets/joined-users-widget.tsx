import './joined-users-widget.css';

export interface JoinedUsersWidgetProps {
  /** Names in the order of the game document. */
  players: readonly string[];
}

/** The players who have joined, each with their initial in a circle. */
export function JoinedUsersWidget({ players }: JoinedUsersWidgetProps) {
  return (
    <ul className="joined-users" aria-label="Players">
      {players.map((name, i) => (
        <li key={`${String(i)}:${name}`} className="joined-users__row">
          <div className="joined-users__player">
            <span className="joined-users__initial" aria-hidden="true">
              {[...name][0] ?? ''}
            </span>
            <span className="joined-users__name">{name}</span>
          </div>
          <hr className="joined-users__divider" />
        </li>
      ))}
    </ul>
  );
}
