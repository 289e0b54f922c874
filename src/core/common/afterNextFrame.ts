/**
 * Runs `task` once the next frame has been painted, and returns a function that cancels it.
 * A frame callback runs before its frame is painted; the task queued from it runs once it is.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
