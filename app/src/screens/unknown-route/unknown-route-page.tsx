/*
 * Shows a not-found message and a button that pushes home with removeAll, so that the pages below
 * it, this one included, leave the stack.
 */
import { removeAll } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/use-navigator';
import './unknown-route-page.css';

/** The page of any route name the table lacks. */
export function UnknownRoutePage() {
  const navigator = useNavigator();
  return (
    <main className="unknown-route-page">
      <p>Screen Not Found</p>
      <button
        type="button"
        className="unknown-route-page__home"
        onClick={() => void navigator.pushAndRemoveUntil('/', removeAll)}
      >
        Navigate to Home
      </button>
    </main>
  );
}
