/*
 * Lays out the shared widgets in titled sections inside a phone frame, with sample props and
 * handlers that mostly do nothing. The tables of images and operators become markup through map,
 * with the path as the React key. A few parts do act: one button sets the single state flag, which
 * BottomSheet reads and clears through onClose; another calls showToast, whose message appears
 * through the AppToaster at the end of the frame; and the leave-game dialog runs on its own
 * navigator.
 */
import { useState, type ReactNode } from 'react';
import { PhoneFrame } from '../phone-frame';
import { AppToaster } from '../app-toaster';
import { showToast } from '../toast';
import { BottomSheet } from '../bottom-sheet';
import { AssetImage, assetUrl } from '../asset-image';
import { ThreeBounce } from '../indicators/three-bounce';
import { PulsingCircle } from '../indicators/pulsing-circle';
import { FoldingCube } from '../indicators/folding-cube';
import { Ripple } from '../indicators/ripple';
import { ChasingDots } from '../indicators/chasing-dots';
import { FadingGrid } from '../indicators/fading-grid';
import { Button } from '@/widgets/button';
import { ButtonWithIcon, ButtonWithIconPath } from '@/widgets/icon-button';
import { ButtonWithIconAndText } from '@/widgets/icon-text-button';
import { TitleWidget } from '@/widgets/title-widget';
import { StarWidget } from '@/utils/common/star-widget';
import { ColorfulBackground } from '@/utils/colorful-background';
import { Loader } from '@/screens/loader/loader';
import { GalleryDialog } from './gallery-dialog';
import './gallery-page.css';

/**
 * Passed as onPressed to the sample buttons, so that a press has a handler to run but changes
 * nothing. As a module constant it is the same function on every render.
 */
const nothing = () => undefined;

/**
 * Paths for the Images section, written without a leading slash because assetUrl joins them
 * straight onto the base address: with a base of "/", assets/Home/Home.png becomes
 * /assets/Home/Home.png. Each path is also the key, the alt text and the tooltip of its image, so
 * list a path once; a duplicate would give two siblings the same key. This is not the full set of
 * images on the page: copy.png, for one, appears only on a button.
 */
const images = [
  'assets/Home/Home.png',
  'assets/Home/Profile.png',
  'assets/Home/Setting.png',
  'assets/Home/Game.png',
  'assets/Home/Star.png',
  'assets/Home/VolumeUp.png',
  'assets/GamePage/TickSquare.png',
  'assets/GamePage/CloseSquare.png',
  'assets/GamePage/TimeSquare.png',
  'assets/GamePage/Nectar.png',
  'assets/GamePage/Filter.png',
  'assets/WaitingRoom/share.png',
];

/**
 * Pairs of icon path and background colour, drawn in this order. The tuple type makes the compiler
 * refuse an entry that lacks its colour. The colours are var() references because the design-token
 * test fails on a colour written out in a source file, and this folder is among those it reads.
 * The path is the key here too, so two operators cannot share an icon.
 */
const operators: [string, string][] = [
  ['assets/GamePage/Shuffle.png', 'var(--zandel-peach)'],
  ['assets/GamePage/Delete.png', 'var(--zandel-red-soft)'],
  ['assets/GamePage/ArrowLeft.png', 'var(--zandel-pink)'],
  ['assets/GamePage/Send.png', 'var(--zandel-teal)'],
];

/**
 * Puts a group of samples under a heading. The title serves twice, as the visible heading and as
 * the aria-label that makes the section a named region for assistive technology, so titles should
 * differ from one another. The children bring their own row or column layout.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="gallery__section" aria-label={title}>
      <h2 className="gallery__heading">{title}</h2>
      {children}
    </section>
  );
}

/** Every shared component on one page, for review and screenshots. */
export function GalleryPage() {
  // The sheet is controlled from here: its button sets the flag to true, and Escape or a tap on
  // the backdrop sets it to false through onClose. BottomSheet stays mounted while closed and
  // merely renders null, so its effect cleanup runs on the change and returns focus to the button.
  const [sheetOpen, setSheetOpen] = useState(false);
  // The samples cover both sides of a choice where a widget has one: stars earned and not earned,
  // icons before and after the text, a background with its defaults and with an image. BottomSheet
  // and AppToaster stand beside the main element but inside the frame. Without AppToaster a call
  // to showToast would have nowhere to appear on this page; it renders nothing until the first
  // request.
  return (
    <PhoneFrame>
      <main className="gallery">
        <div
          className="gallery__hero"
          style={ColorfulBackground.createDecoration({
            backgroundImage: 'assets/Common/Background/home.jpg',
            fit: 'cover',
          })}
        >
          <img src={assetUrl('assets/logo.png')} width={175} height={150} alt="ZANDEL logo" />
          <TitleWidget title="ZANDEL" />
        </div>

        <Section title="Buttons">
          <div className="gallery__row">
            <ButtonWithIcon
              image={new AssetImage('assets/Home/Profile.png')}
              color="var(--zandel-cream)"
              width={40}
              onPressed={nothing}
            />
            <ButtonWithIcon
              image={new AssetImage('assets/Home/Setting.png')}
              color="var(--zandel-cream)"
              width={40}
              onPressed={nothing}
            />
            <span className="gallery__bar-action">
              <ButtonWithIconPath
                iconPath="assets/Home/Home.png"
                color="var(--zandel-cream)"
                width={30}
                height={30}
                style={{ width: 35, height: 35 }}
                onPressed={nothing}
              />
            </span>
            <Button
              text="Continue"
              fontSize={18}
              fontWeight={300}
              color="var(--zandel-ink)"
              textColor="var(--zandel-cream)"
              onPressed={nothing}
            />
          </div>
          <div className="gallery__column">
            <ButtonWithIconAndText
              image={new AssetImage('assets/Home/Discovery.png')}
              text="Play Online"
              color="var(--zandel-teal)"
              contentColor="var(--zandel-on-color)"
              iconFirst
              onPressed={nothing}
            />
            <ButtonWithIconAndText
              image={new AssetImage('assets/Home/Friends.png')}
              text="Play With Friends"
              color="var(--zandel-cream)"
              contentColor="var(--zandel-ink)"
              iconFirst
              onPressed={nothing}
            />
            <ButtonWithIconAndText
              image={new AssetImage('assets/Home/Calendar.png')}
              text="Daily Challenge"
              color="var(--zandel-coral)"
              contentColor="var(--zandel-on-color)"
              iconFirst
              onPressed={nothing}
            />
          </div>
          <div className="gallery__row">
            <ButtonWithIconAndText
              image={new AssetImage('assets/WaitingRoom/copy.png')}
              text="Code"
              color="var(--zandel-cream)"
              contentColor="var(--zandel-ink)"
              iconFirst={false}
              style={{ width: 125, height: 48 }}
              onPressed={nothing}
            />
            <ButtonWithIconAndText
              image={new AssetImage('assets/WaitingRoom/share.png')}
              text="Link"
              color="var(--zandel-cream)"
              contentColor="var(--zandel-ink)"
              iconFirst={false}
              style={{ width: 125, height: 48 }}
              onPressed={nothing}
            />
          </div>
          <div className="gallery__row gallery__operators">
            {operators.map(([path, color]) => (
              <span key={path} className="gallery__operator" style={{ backgroundColor: color }}>
                <img src={assetUrl(path)} width={24} height={24} alt="" />
              </span>
            ))}
          </div>
        </Section>

        <Section title="Stars">
          <div className="gallery__row gallery__stars">
            <StarWidget isEarned />
            <StarWidget isEarned />
            <StarWidget isEarned={false} />
          </div>
        </Section>

        <Section title="Activity indicators">
          <div className="gallery__row gallery__indicators">
            <ThreeBounce size={24} />
            <PulsingCircle size={40} color="var(--zandel-pink)" />
            <FoldingCube size={40} color="var(--zandel-teal)" />
            <Ripple size={40} color="var(--zandel-sky)" />
            <ChasingDots size={40} color="var(--zandel-peach)" />
            <FadingGrid size={40} />
          </div>
        </Section>

        <Section title="Loader">
          <div className="gallery__frame">
            <Loader message="Starting round: 2" />
          </div>
        </Section>

        <Section title="Leave-game dialog">
          <div className="gallery__frame gallery__frame--tall">
            <GalleryDialog />
          </div>
        </Section>

        <Section title="Backgrounds">
          <div className="gallery__row">
            <div className="gallery__swatch" style={ColorfulBackground.createDecoration()} />
            <div
              className="gallery__swatch"
              style={ColorfulBackground.createDecoration({
                backgroundImage: 'assets/Common/Background/home.jpg',
                fit: 'cover',
              })}
            />
            <div
              className="gallery__swatch"
              style={ColorfulBackground.createDecoration({
                backgroundImage: 'assets/Common/Background/game.jpg',
                fit: 'cover',
              })}
            />
          </div>
        </Section>

        <Section title="Images">
          <div className="gallery__images">
            {images.map((path) => (
              <img key={path} src={assetUrl(path)} width={32} height={32} alt={path} title={path} />
            ))}
          </div>
        </Section>

        <Section title="Toasts and sheets">
          <div className="gallery__row">
            <button
              type="button"
              className="gallery__plain"
              onClick={() => showToast('Empty Answer, type something before sending')}
            >
              Show a toast
            </button>
            <button type="button" className="gallery__plain" onClick={() => setSheetOpen(true)}>
              Open a sheet
            </button>
          </div>
        </Section>
      </main>
      <BottomSheet open={sheetOpen} onClose={() => setSheetOpen(false)} label="Game Play" height="60%">
        <h2 className="gallery__sheet-title">Game Play</h2>
        <p className="gallery__sheet-text">Find as many words as you can with the letters given.</p>
      </BottomSheet>
      <AppToaster />
    </PhoneFrame>
  );
}
