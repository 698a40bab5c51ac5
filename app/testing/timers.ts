import { act } from '@testing-library/react-native';

/** Moves fake time on and lets every answer and re-render it releases settle. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The longest pause between two attempts of the retry policy: 10 s, plus up to 20 % of jitter. */
export const ONE_PAUSE_STEP_MS = 12_500;
