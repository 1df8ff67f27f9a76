/*
 * Mounts the leave-game dialog on a real page stack above a stub game page, then checks what its
 * two buttons do to the stack and to the game's state. Each test starts from one helper that
 * registers a GameCubit over a repository without data, renders the stack and pushes the game and
 * the dialog. The home page hands its navigator out through a module variable, so the helper can
 * push pages from outside React.
 */
import { useEffect } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Registry, RegistryContext } from '../core/registry';
import { StackNavigator, type RouteTable } from '../core/navigation/stack-navigator';
import { useNavigator } from '../core/navigation/use-navigator';
import type { Navigator } from '../core/navigation/navigator';
import type { IAuthRepo } from '../screens/auth/auth-repo';
import type { Question } from '../screens/game/models/game/question';
import { IGameRepository } from '../screens/game/repo/game-repository';
import { GameCubit } from '../screens/game/game/game-cubit';
import { GameInitialState, GameLeaveState } from '../screens/game/game/game-state';
import { DialogAlert } from './alert-dialog';

class IdleGameRepository extends IGameRepository {
  constructor() {
    // Leaving a game reads neither the player nor the cloud.
    super({} as IAuthRepo);
  }
  getQuestion(): Promise<Question> {
    return Promise.reject(new Error('no question in this test'));
  }
  updateLeaderboard(): Promise<never> {
    return Promise.reject(new Error('no leaderboard in this test'));
  }
}

/** On screen: not inside a page the stack hides. */
const shown = (element: HTMLElement) => element.closest('[hidden]') === null;

/**
 * Unset until Home's effect has run, so the stack must be rendered before anything is pushed
 * through it.
 */
let navigator: Navigator;
function Home() {
  const stack = useNavigator();
  useEffect(() => {
    navigator = stack;
  });
  return <p>Home page</p>;
}

const routes: RouteTable = {
  '/': { page: Home },
  '/pf-game': { page: () => <p>Game page</p> },
  '/alertDialog': { page: () => <DialogAlert message="Do you want to leave the Game?" />, seeThrough: true },
};

function openDialogOverGame() {
  const registry = new Registry().register(GameCubit, () => new GameCubit(new IdleGameRepository()));
  render(
    <RegistryContext value={registry}>
      <StackNavigator routes={routes} initialRoute="/" unknownRoute={() => null} window={null} />
    </RegistryContext>,
  );
  // The game goes first so that the dialog ends on top; act lets React apply both pushes before a
  // test looks at the page.
  act(() => {
    void navigator.push('/pf-game');
    void navigator.push('/alertDialog');
  });
  // The assertions need the very cubit the dialog's click changes, hence the same registry. names
  // is a function so that it reads the stack when called, not as it stood here.
  return { cubit: registry.get(GameCubit), names: () => navigator.routes.map((r) => r.name) };
}

describe('the leave-game dialog', () => {
  it('shows the game page through its dimmed backdrop', () => {
    openDialogOverGame();
    expect(shown(screen.getByRole('alertdialog', { name: 'Do you want to leave the Game?' }))).toBe(true);
    expect(shown(screen.getByText('Game page'))).toBe(true);
  });

  it('close removes only the dialog and leaves the round untouched', async () => {
    const { cubit, names } = openDialogOverGame();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(names()).toEqual(['/', '/pf-game']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(cubit.state).toBeInstanceOf(GameInitialState);
  });

  it('Proceed leaves the game and returns to the first page of the stack', async () => {
    const { cubit, names } = openDialogOverGame();
    await userEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    expect(cubit.state).toBeInstanceOf(GameLeaveState);
    expect(names()).toEqual(['/']);
    expect(shown(screen.getByText('Home page'))).toBe(true);
    // Absent from the document altogether, not merely hidden as a covered page would be.
    expect(screen.queryByText('Game page')).toBeNull();
  });
});
