// In the browser, work that a commit's effects start together (requests, fetched code) goes on in a task of its
// own each, so that what a screen starts when it first appears is several short tasks, not one long one.

/** Resolves in a later task, once the page has had its turn. */
export function nextTask(): Promise<void> | null {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
