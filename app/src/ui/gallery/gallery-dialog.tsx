import { useEffect, useState } from 'react';
import { Registry, RegistryContext } from '@/core/registry';
import { StackNavigator } from '@/core/navigation/stack-navigator';
import { useNavigator } from '@/core/navigation/use-navigator';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import type { Question } from '@/screens/game/models/game/question';
import { IGameRepository } from '@/screens/game/repo/game-repository';
import { GameCubit } from '@/screens/game/game/game-cubit';
import { DialogAlert } from '@/widgets/alert-dialog';
import { ButtonWithIconPath } from '@/widgets/icon-button';
import { ColorfulBackground } from '@/utils/colorful-background';

class NoGameRepository extends IGameRepository {
  constructor() {
    // The gallery never plays a round; leaving one needs neither a player nor the cloud.
    super({} as IAuthRepo);
  }
  getQuestion(): Promise<Question> {
    return Promise.reject(new Error('The gallery has no rounds'));
  }
  updateLeaderboard(): Promise<never> {
    return Promise.reject(new Error('The gallery has no rounds'));
  }
}

function GamePageStandIn() {
  const navigator = useNavigator();
  return (
    <div
      style={{
        ...ColorfulBackground.createDecoration({
          backgroundImage: 'assets/Common/Background/game.jpg',
          fit: 'cover',
        }),
        height: '100%',
        padding: 8,
      }}
    >
      <ButtonWithIconPath
        iconPath="assets/Home/Home.png"
        label="Leave the game"
        color="var(--zandel-cream)"
        width={24}
        height={24}
        style={{ width: 35, height: 35 }}
        onPressed={() => void navigator.push('/alertDialog')}
      />
    </div>
  );
}

function OpenDialogOnce() {
  const navigator = useNavigator();
  useEffect(() => {
    // The length check keeps a second run of the effect, such as StrictMode's in development, from
    // stacking another dialog once one is open.
    if (navigator.routes.length === 1) void navigator.push('/alertDialog');
  }, [navigator]);
  return <GamePageStandIn />;
}

/** The leave-game dialog on its own small stack, over a stand-in game page. */
export function GalleryDialog() {
  // The initializer function runs once per mount, so re-renders keep the same registry and its
  // registrations.
  const [registry] = useState(() =>
    new Registry().register(GameCubit, () => new GameCubit(new NoGameRepository())),
  );
  return (
    <RegistryContext value={registry}>
      <StackNavigator
        window={null}
        initialRoute="/"
        routes={{
          '/': { page: OpenDialogOnce },
          '/alertDialog': {
            page: () => <DialogAlert message="Do you want to leave the Game?" />,
            seeThrough: true,
          },
        }}
        unknownRoute={GamePageStandIn}
      />
    </RegistryContext>
  );
}
