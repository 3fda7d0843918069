import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

/**
 * Android's Back steps back inside the wizard while it is past its first step, as "← Atrás" does;
 * on the first step it leaves as usual. Answers what "← Atrás" runs.
 */
export function useStepBack(step: number, goTo: (step: number) => void): () => void {
  const stepBack = useCallback(() => goTo(Math.max(1, step - 1)), [goTo, step]);
  useFocusEffect(
    useCallback(() => {
      if (step <= 1) return;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        stepBack();
        return true;
      });
      return () => subscription.remove();
    }, [step, stepBack]),
  );
  return stepBack;
}
