/**
 * A browser tab is never ended and started again from a saved state as an Android app
 * is: a reload is a new start at the home page (or the page in its address).
 */
export function keptPage(): string | null {
  return null;
}

export function keepPage(_url: string | null): void {}
