/**
 * Resolves in a task of its own: a moment for the page to answer input and draw a frame between
 * two steps of work that together would be one long task, which a low-end phone is deaf for.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
