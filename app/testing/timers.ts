import { act } from '@testing-library/react-native';

/** Moves fake time on and lets every answer and re-render it releases settle. */
export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
