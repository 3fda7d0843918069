/**
 * On phones the wizard's steps leave no history: Android's Back is `useStepBack`'s. In a browser
 * (`stepHistory.web.ts`) each step is an entry of its own, so Back and Forward move between them.
 * `arrive` shows the step an entry names (null: none) and answers the step it settled on.
 */
export const useStepHistory: (step: number, arrive: (to: number | null) => number) => void = () => undefined;
