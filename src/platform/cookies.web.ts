// The browser keeps its own cookies; there is nothing to save.
export function saveCookiesWhenBackgrounded(): () => void {
  return () => {};
}

export async function flushCookies(): Promise<void> {}
