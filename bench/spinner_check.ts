// The loading spinner against Paper's, pixel for pixel. At each of 24 phases of its turn the
// spinner the app draws while it turns is compared with the same elements held still at the
// angles Paper's ActivityIndicator gives them at that moment: its Animated values, interpolated
// between the turn's 144 steps and written as transforms, which is how the spinner was drawn in
// a browser before the browser ran the turn itself.
import {
  ARC_ANGLES,
  FRAME_INPUTS,
  SPINNER_SIZE,
  TURN_ANGLES,
  TURN_MS,
} from '../src/widgets/spinner_turn';

export const SPINNER_PHASES = 24;

/** The moment of `phase` (0 to SPINNER_PHASES - 1) in the spinner's turn, in milliseconds. */
export const phaseMs = (phase: number) => (phase * TURN_MS) / SPINNER_PHASES;

const degrees = (angle: string) => Number.parseFloat(angle);

/** Animated's linear interpolation of `outputs` over `inputs` at `x`. */
function interpolated(inputs: readonly number[], outputs: readonly number[], x: number): number {
  let step = 0;
  while (step < inputs.length - 2 && x > inputs[step + 1]) step += 1;
  const share = (x - inputs[step]) / (inputs[step + 1] - inputs[step]);
  return outputs[step] + share * (outputs[step + 1] - outputs[step]);
}

/** The transforms of Paper's spinner at `ms` into its turn: the turn's, then each half ring's arc. */
export function paperTransforms(ms: number): { turn: string; arcs: [string, string] } {
  const progress = (ms % TURN_MS) / TURN_MS;
  const turn = interpolated([0, 1], TURN_ANGLES.map(degrees), progress);
  const arc = (half: 0 | 1) => {
    const angle = interpolated(FRAME_INPUTS, ARC_ANGLES[half].map(degrees), progress);
    return `translateY(${half === 1 ? -SPINNER_SIZE / 2 : 0}px) rotate(${angle}deg)`;
  };
  return { turn: `rotate(${turn}deg)`, arcs: [arc(0), arc(1)] };
}

const SPINNER = '[role="progressbar"]';
const twoFrames =
  'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))';

/**
 * In-page text: sets every animation of the spinner to `ms` into its turn, either still running
 * (at a rate too slow to move it, so the browser draws it as it draws a turning spinner) or
 * paused; yields the number of animations and the spinner's box once two frames have passed.
 */
export function holdSpinnerScript(ms: number, running: boolean): string {
  return `(async () => {
    const spinner = document.querySelector(${JSON.stringify(SPINNER)});
    const animations = spinner.getAnimations({ subtree: true });
    for (const animation of animations) {
      if (${running}) {
        animation.playbackRate = 1e-9;
        animation.play();
      } else {
        animation.pause();
      }
      animation.currentTime = ${ms};
    }
    await ${twoFrames};
    const { x, y, width, height } = spinner.getBoundingClientRect();
    return { animations: animations.length, box: { x, y, width, height } };
  })()`;
}

/**
 * In-page text: puts in the spinner's place Paper's spinner built from the app's own pieces and
 * standing still at `transforms`: in the box, for each half a layer over the whole box, in it a
 * turning view of its own, then the half ring's clip, the arc's view and the ring clipped to a
 * half. The app's spinner shares one turning view between the halves (the box, the turn, then a
 * layer per half). `restoreSpinnerScript` puts the spinner back.
 */
export function stillSpinnerScript(transforms: ReturnType<typeof paperTransforms>): string {
  return `(async () => {
    const spinner = document.querySelector(${JSON.stringify(SPINNER)});
    const transforms = ${JSON.stringify(transforms)};
    // What the app's pieces add to Paper's for the browser's sake goes: the copy is drawn as
    // Paper's views were, without containment or compositing hints.
    const shallow = (element, transform) => {
      const copy = element.cloneNode(false);
      copy.style.contain = 'none';
      copy.style.willChange = 'auto';
      if (transform !== undefined) {
        copy.style.animation = 'none';
        copy.style.transform = transform;
      }
      return copy;
    };
    const liveBox = spinner.firstElementChild;
    const liveTurn = liveBox.firstElementChild;
    const box = shallow(liveBox);
    [...liveTurn.children].forEach((liveLayer, half) => {
      const liveClip = liveLayer.firstElementChild;
      const liveArc = liveClip.firstElementChild;
      const arc = shallow(liveArc, transforms.arcs[half]);
      arc.append(liveArc.firstElementChild.cloneNode(true));
      const clip = shallow(liveClip);
      clip.append(arc);
      const turn = shallow(liveTurn, transforms.turn);
      turn.append(clip);
      const layer = shallow(liveLayer);
      layer.append(turn);
      box.append(layer);
    });
    const still = spinner.cloneNode(false);
    still.removeAttribute('role');
    still.setAttribute('data-qv-still', '');
    still.append(box);
    spinner.style.display = 'none';
    spinner.after(still);
    if (still.getAnimations({ subtree: true }).length > 0) {
      throw new Error('a layer of the still copy moves');
    }
    await ${twoFrames};
  })()`;
}

export const restoreSpinnerScript = `(() => {
  document.querySelector('[data-qv-still]').remove();
  document.querySelector(${JSON.stringify(SPINNER)}).style.display = '';
})()`;

/**
 * In-page text: how two PNG screenshots (base64) differ, as the number of pixels whose colour
 * differs and the largest difference in one channel.
 */
export function pixelDifferenceScript(first: string, second: string): string {
  return `(async () => {
    const pixels = async (base64) => {
      const image = await createImageBitmap(await (await fetch('data:image/png;base64,' + base64)).blob());
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      return context.getImageData(0, 0, image.width, image.height).data;
    };
    const [a, b] = await Promise.all([pixels(${JSON.stringify(first)}), pixels(${JSON.stringify(second)})]);
    let differing = 0;
    let largest = 0;
    for (let i = 0; i < a.length; i += 4) {
      let delta = 0;
      for (let c = 0; c < 4; c += 1) delta = Math.max(delta, Math.abs(a[i + c] - b[i + c]));
      if (delta > 0) differing += 1;
      largest = Math.max(largest, delta);
    }
    return { pixels: differing, largest };
  })()`;
}
