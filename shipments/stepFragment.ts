import { STEP_COUNT } from './WizardParts';

const FRAGMENT = /^#?paso=(\d)$/;

/** The fragment naming a wizard step in the address ("paso=3", shown as "#paso=3"). */
export const stepFragment = (step: number) => `paso=${step}`;

/** The step a fragment names; null when it names none the wizard has. */
export function stepOfFragment(hash: string): number | null {
  const match = FRAGMENT.exec(hash);
  if (!match) return null;
  const step = Number(match[1]);
  return step >= 1 && step <= STEP_COUNT ? step : null;
}
