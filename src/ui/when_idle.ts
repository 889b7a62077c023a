/**
 * Runs `work` once the main thread is idle, or after `latest` milliseconds at the latest; where the
 * browser cannot tell idle moments, after `otherwise` milliseconds. The result calls it off.
 */
export function whenIdle(work: () => void, latest: number, otherwise = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: latest });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, otherwise);
  return () => clearTimeout(timer);
}
