/** A browser fits its page to its own keyboard; the app adds nothing. */
export function useKeyboardHeight(): number {
  return 0;
}
