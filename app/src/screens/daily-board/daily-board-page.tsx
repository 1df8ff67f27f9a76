/*
 * Puts today's board on a page of its own, under a bar whose Back button pops the navigator, and
 * hands the board home's own daily challenge action to run when its play button is pressed.
 */
import { useNavigator } from '@/core/navigation/use-navigator';
import { useRegistry } from '@/core/registry';
import { homeActions } from '@/screens/home-page/home-page';
import { AssetImage } from '@/ui/asset-image';
import { ColorfulBackground } from '@/utils/colorful-background';
import { ButtonWithIcon } from '@/widgets/icon-button';
import { TodaysBoard } from './daily-board-panel';

/** Today's board, from home. */
export function DailyBoardPage() {
  const navigator = useNavigator();
  // Needed only to build home's actions at the press, which take the registry and the navigator.
  const registry = useRegistry();
  return (
    <div className="daily-board-page" style={ColorfulBackground.createDecoration()}>
      <header className="daily-board-page__bar">
        <ButtonWithIcon
          image={new AssetImage('assets/Common/Arrow-Left.png')}
          label="Back"
          color="var(--zandel-purple)"
          style={{ width: 30 }}
          onPressed={() => navigator.pop()}
        />
      </header>
      <TodaysBoard onPlay={() => homeActions(registry, navigator).onClickDailyDare()} />
    </div>
  );
}
