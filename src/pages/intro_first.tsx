/*
 * Leads a visitor through four slides in a scrolling pager and then opens the sign-in choice. The
 * pager's scroll position is what counts: swipes and animation frames both end in onScroll, which
 * turns it into currentPage, and the indicators, the button and aria-hidden follow from that. A
 * button tap moves on by writing scrollLeft frame by frame along the ease curve, until it arrives
 * or a touch or the wheel stops it. The last slide's button and "Geç" share one screen action.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { CustomButton } from '../elements/custom_button';
import { assetImage } from '../elements/custom_asset_icon';
import { IntroIndicator } from '../elements/custom_intro_indicator';
import { IntroPage } from '../elements/custom_intro_page';
import { goPage, palette, useScreenContext } from '../helper/global';
import '../theme/start_screens.css';
import { pageNamed } from '../helper/pages';
import { useScreenAction } from '../helper/screen_action';

/**
 * The order here is the order of the slides. The picture also serves as React key for slides and
 * indicators, so no two entries may share one.
 */
const introPages = [
  {
    title: 'Sorvendi',
    text: 'Sponsorların dağıttığı reklam puanları topla.',
    picture: assetImage('intro_1.png'),
  },
  {
    title: 'Katıl Kazan',
    text: 'Her gün sürpriz ödüllü çekilişlere katılarak daha fazla puan topla.',
    picture: assetImage('intro_2.png'),
  },
  {
    title: 'Davet Et',
    text: 'Davet ederek arkadaşlarınla birlikte kazanmaya başla.',
    picture: assetImage('intro_3.png'),
  },
  { title: '', text: '', picture: assetImage('intro_4.png') },
] as const;

const LAST_PAGE = introPages.length - 1;
const PAGE_ANIMATION_MS = 400;

/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1): progress of the page animation at time t in [0, 1]. */
export function ease(t: number): number {
  // These are the two middle control points; the curve's ends are fixed at (0, 0) and (1, 1).
  const [x1, y1, x2, y2] = [0.25, 0.1, 0.25, 1];
  // One coordinate of the curve at parameter s, with a and b from the middle points. The start at
  // 0 adds nothing and the end at 1 adds s ** 3.
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // Find s with x(s) = t by bisection; x is increasing on [0, 1].
  let low = 0;
  let high = 1;
  // Thirty halvings narrow s to an interval of 2^-30. For t = 0.5 the first mid is 0.5 with x =
  // 0.3125, too low, so low becomes 0.5; the next is 0.75 with x = 0.5625, so high becomes 0.75.
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, x1, x2) < t) low = mid;
    else high = mid;
  }
  // The curve runs flat into its end, so the tiny error in s all but vanishes in y and the last
  // frame lands on its target.
  return bezier((low + high) / 2, y1, y2);
}

/** The page that shows more than half of itself at this scroll position. */
export function pageAt(scrollLeft: number, width: number): number {
  // Before layout the width is 0, and 0 / 0 would give NaN, which passes through Math.min and
  // Math.max.
  if (width <= 0) return 0;
  // At a width of 390, 600 px is 1.54 and gives page 2. An exact half, 195 px, goes to the later
  // page. The limits absorb scrolling past either end.
  return Math.min(LAST_PAGE, Math.max(0, Math.round(scrollLeft / width)));
}

/** The walkthrough for visitors who are not signed in: four swipeable pages, then the sign-in choice. */
export function IntroFirst() {
  const context = useScreenContext();
  const pager = useRef<HTMLDivElement>(null);
  // Id of the frame that is due next, or null at rest. A ref lets frames and handlers from
  // different renders share it without causing a render.
  const animation = useRef<number | null>(null);
  const [currentPage, setCurrentPage] = useState(0);

  const stopAnimation = () => {
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    // On unmount React has already cleared the ref when the effect's cleanup runs, hence the
    // optional access.
    pager.current?.classList.remove('animating');
  };
  // Returns stopAnimation as the cleanup. The version from the first render stays valid because it
  // touches nothing but refs.
  useEffect(() => stopAnimation, []);

  const onScroll = () => {
    const el = pager.current;
    if (el) setCurrentPage(pageAt(el.scrollLeft, el.clientWidth));
  };

  const animateToPage = (page: number) => {
    const el = pager.current;
    if (!el) return;
    // Comes before the position is read, so that a tap during an animation continues from where
    // the pager stands and two animations never write in turn.
    stopAnimation();
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    // Snapping would fight the frames of the animation.
    el.classList.add('animating');
    let start: number | null = null;
    const frame = (now: number) => {
      // Time counts from the first frame's own timestamp, so a late first frame does not skip part
      // of the way.
      start ??= now;
      // Capped at 1 so that a late frame ends on the target and not beyond it. From 0 to 390 px,
      // 200 ms gives t = 0.5 and a position of about 313 px.
      const t = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
      el.scrollLeft = from + (to - from) * ease(t);
      onScroll();
      // The ref has to hold the newest id, or stopAnimation would cancel a frame that has already
      // run.
      if (t < 1) animation.current = requestAnimationFrame(frame);
      else stopAnimation();
    };
    animation.current = requestAnimationFrame(frame);
  };

  // One tap opens one sign-in choice: taps go nowhere until it stands on the stack.
  const opening = useScreenAction(
    context,
    'intro_first openIntro',
    () => pageNamed('Intro'),
    (intro) => void goPage(context, intro),
  );
  const openIntro = () => void opening.run();

  const onButton = () => {
    if (currentPage === LAST_PAGE) {
      openIntro();
      return;
    }
    const el = pager.current;
    // Counts from the pager's present position: a tap at 100 of 390 px aims at page 1, one at 250
    // px already at page 2.
    animateToPage(Math.min(LAST_PAGE, (el ? pageAt(el.scrollLeft, el.clientWidth) : currentPage) + 1));
  };

  const last = currentPage === LAST_PAGE;
  return (
    <IonPage>
      <IonContent fullscreen scrollY={false}>
        <div className="brand-background intro-first" data-testid="intro-first">
          <div
            ref={pager}
            className="intro-pager"
            data-testid="intro-pager"
            onScroll={onScroll}
            onTouchStart={stopAnimation}
            onWheel={stopAnimation}
          >
            {introPages.map((page, index) => (
              <div
                className="intro-slide"
                key={page.picture}
                data-testid={`intro-page-${index}`}
                aria-hidden={index !== currentPage}
              >
                <IntroPage title={page.title} text={page.text} picture={page.picture} />
              </div>
            ))}
          </div>
          <div className="intro-indicators" data-testid="intro-indicators">
            {introPages.map((page, index) => (
              <IntroIndicator key={page.picture} index={index} currentPage={currentPage} />
            ))}
          </div>
          <div className="intro-actions">
            <CustomButton
              loading={false}
              text={last ? 'Şimdi Başla' : 'Devam Et'}
              textColor={last ? palette.white : palette.purple}
              backgroundColor={last ? palette.orange : palette.white}
              onPressed={onButton}
            />
            <button type="button" className="intro-skip" onClick={openIntro}>
              Geç
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
