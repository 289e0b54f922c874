import { useCallback, useEffect, useRef, useState } from 'react';

export type CountDownOptions = {
  initialSeconds?: number;
  onEnd?: () => void;
};

export type CountDown = {
  seconds: number;
  isRunning: boolean;
  start: () => void;
  stop: () => void;
};

/** A resend countdown: one tick a second after each change, ending at 0. */
export function useCountDown({ initialSeconds = 60, onEnd }: CountDownOptions = {}): CountDown {
  const [seconds, setSeconds] = useState(0);
  const [isRunning, setIsRunning] = useState(false);
  // A start while running must begin a fresh second even when `seconds` does not change.
  const [startCount, setStartCount] = useState(0);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });

  useEffect(() => {
    if (!isRunning) return;
    const timer = setTimeout(() => {
      if (seconds <= 1) {
        setSeconds(0);
        setIsRunning(false);
        onEndRef.current?.();
      } else {
        setSeconds(seconds - 1);
      }
    }, 1000);
    return () => clearTimeout(timer);
  }, [isRunning, seconds, startCount]);

  const start = useCallback(() => {
    setSeconds(initialSeconds);
    setIsRunning(true);
    setStartCount((count) => count + 1);
  }, [initialSeconds]);

  const stop = useCallback(() => {
    setIsRunning(false);
    setSeconds(0);
  }, []);

  return { seconds, isRunning, start, stop };
}
