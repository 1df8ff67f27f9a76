/*
 * Shows the pages of `valueProps` in an Embla carousel with a row of dots beneath. The carousel
 * owns the position: buttons and dots tell it to scroll, and `shownPage` is only a copy taken from
 * its `select` event to mark the current dot. On the last page the two buttons stop turning pages
 * and open the notification request instead.
 */
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { useNavigator } from '@/core/navigation/use-navigator';
import { BaseOnboardingScreen } from './base-onboarding-screen';
import { valueProps } from './value-props';

const lastPage = valueProps.length - 1;

/** The carousel of the introduction pages and what their buttons do. */
export function ValuePropsWidget() {
  const [carouselRef, carousel] = useEmblaCarousel({ loop: false });
  const navigator = useNavigator();
  const [shownPage, setShownPage] = useState(0);

  // The carousel is undefined until Embla has attached to the element, so the effect runs again
  // once it exists. The cleanup has to pass the same `follow` function for `off` to remove it.
  useEffect(() => {
    if (!carousel) return;
    const follow = () => setShownPage(carousel.selectedScrollSnap());
    carousel.on('select', follow);
    return () => {
      carousel.off('select', follow);
    };
  }, [carousel]);

  // On a first start the request leads on to the demo round once the player closes it.
  const openNotificationRequest = () => {
    void navigator.push('/notificationsPermissions').then(() => navigator.replace('/demo'));
  };

  // With four pages `lastPage` is 3: `next(2)` only scrolls, while `next(3)` opens the request.
  // The `scrollNext` that still follows then has no page to go to, because `loop` is false.
  const next = (i: number) => {
    if (i === lastPage) openNotificationRequest();
    carousel?.scrollNext();
  };

  // Skipping jumps to the last page rather than out of the introduction; only a second skip from
  // there opens the request.
  const skip = (i: number) => {
    if (i < lastPage) carousel?.scrollTo(lastPage);
    else openNotificationRequest();
  };

  return (
    <>
      <div className="onboarding-carousel" ref={carouselRef}>
        <div className="onboarding-carousel-track">
          {valueProps.map((prop, i) => (
            <div className="onboarding-slide" key={prop.title}>
              <BaseOnboardingScreen
                title={prop.title}
                icon={prop.icon}
                caption={prop.caption}
                mainLabel={i === lastPage ? 'Sure' : 'Next'}
                onNext={() => next(i)}
                onSkip={() => skip(i)}
              />
            </div>
          ))}
        </div>
      </div>
      {/* Where the player is among the pages; a dot also turns to its page. */}
      <div className="onboarding-dots" role="group" aria-label="Pages">
        {valueProps.map((prop, i) => (
          <button
            type="button"
            key={prop.title}
            className="onboarding-dot"
            aria-label={`Page ${String(i + 1)} of ${String(valueProps.length)}`}
            aria-current={i === shownPage ? 'step' : undefined}
            onClick={() => carousel?.scrollTo(i)}
          />
        ))}
      </div>
    </>
  );
}
