/**
 * The web build's animation view: plays the packaged JSON vector animations with
 * an SVG renderer written in JavaScript, so the page loads no WebAssembly and
 * fetches nothing from another host. The web bundler puts this module in place
 * of the device player's package (see metro.config.js); it takes the same props
 * the screens pass to the device player.
 */
import type { AnimationItem } from 'lottie-web/build/player/lottie_light';
import {
  createElement,
  forwardRef,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import type { CSSProperties, Ref } from 'react';

export interface WebAnimationProps {
  /** The animation document, or an address to fetch it from. */
  source: object | string | { uri: string };
  autoPlay?: boolean;
  loop?: boolean;
  speed?: number;
  resizeMode?: 'cover' | 'contain' | 'center';
  /** Size and placement on the web. */
  webStyle?: CSSProperties;
  onAnimationLoaded?: () => void;
  onAnimationFailure?: (message: string) => void;
  onAnimationFinish?: (isCancelled: boolean) => void;
  onAnimationLoop?: () => void;
  testID?: string;
  /** The device player's style; the web takes `webStyle` instead. */
  style?: unknown;
}

export interface WebAnimationHandle {
  play(): void;
  pause(): void;
  resume(): void;
  reset(): void;
}

type Player = typeof import('lottie-web/build/player/lottie_light').default;

let player: Promise<Player> | null = null;

/**
 * The player is a file of its own, fetched after the app's script: the splash does not need
 * it, and the page is drawn and running sooner without it. It is asked for as soon as this
 * module runs, so it is there long before the first animation (the home screen's, after
 * the splash's two seconds).
 */
function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return player;
}
void loadPlayer().catch(() => {});

/** How the animation is fitted into its box, as an SVG `preserveAspectRatio`. */
export function aspectRatioFor(resizeMode: WebAnimationProps['resizeMode']): string {
  return resizeMode === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet';
}

function AnimationView(props: WebAnimationProps, ref: Ref<WebAnimationHandle>) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const item = useRef<AnimationItem | null>(null);
  const { source, autoPlay = false, loop = true, speed = 1, resizeMode } = props;
  // Callbacks are read when the events come, so a new callback does not restart the animation.
  const loaded = useEffectEvent(() => props.onAnimationLoaded?.());
  const failed = useEffectEvent((message: string) => props.onAnimationFailure?.(message));
  const looped = useEffectEvent(() => props.onAnimationLoop?.());
  const finished = useEffectEvent(() => props.onAnimationFinish?.(false));

  useImperativeHandle(ref, () => ({
    play: () => item.current?.goToAndPlay(0, true),
    pause: () => item.current?.pause(),
    resume: () => item.current?.play(),
    reset: () => item.current?.goToAndStop(0, true),
  }));

  useEffect(() => {
    if (element === null) return undefined;
    const common = {
      container: element,
      renderer: 'svg' as const,
      loop,
      autoplay: autoPlay,
      rendererSettings: { preserveAspectRatio: aspectRatioFor(resizeMode) },
    };
    let animation: AnimationItem | null = null;
    let gone = false;
    const start = (lottie: Player) => {
      if (gone) return;
      try {
        animation =
          typeof source === 'string' || 'uri' in source
            ? lottie.loadAnimation({
                ...common,
                path: typeof source === 'string' ? source : String(source.uri),
              })
            : // The player changes the document it is given; each view gets its own copy.
              lottie.loadAnimation({ ...common, animationData: structuredClone(source) });
      } catch (error) {
        failed(error instanceof Error ? error.message : String(error));
        return;
      }
      animation.setSpeed(speed);
      animation.addEventListener('DOMLoaded', () => loaded());
      animation.addEventListener('data_failed', () => failed('the animation could not be loaded'));
      animation.addEventListener('loopComplete', () => looped());
      animation.addEventListener('complete', () => finished());
      item.current = animation;
    };
    void loadPlayer().then(start, (error: unknown) =>
      failed(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      gone = true;
      item.current = null;
      animation?.destroy();
    };
  }, [element, source, autoPlay, loop, speed, resizeMode]);

  return createElement('div', {
    ref: setElement,
    // The animations only decorate the screen; they say nothing a reader needs.
    'aria-hidden': true,
    'data-testid': props.testID,
    style: { overflow: 'hidden', ...props.webStyle },
  });
}

const LottieView = forwardRef(AnimationView);
LottieView.displayName = 'LottieView';

export { LottieView };
export default LottieView;
