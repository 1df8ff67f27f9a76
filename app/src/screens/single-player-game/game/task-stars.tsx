import { StarWidget } from '@/utils/common/star-widget';
import './task-stars.css';

/** Three stars, the first `stars` of them earned. */
export function TaskStars({ stars }: { stars: number }) {
  return (
    <div className="task-stars" role="group" aria-label={`${String(stars)} of 3 stars`}>
      <StarWidget isEarned={stars >= 1} />
      <StarWidget isEarned={stars >= 2} />
      <StarWidget isEarned={stars >= 3} />
    </div>
  );
}
