/** Kinds of connection the device can have active at once; `none` stands alone. */
export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivitySubscription {
  cancel(): void;
}

export function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, index) => kind === b[index]);
}

/**
 * Wraps a listener so it hears only lists that differ from the one before, and nothing
 * once cancelled (a late platform callback can still arrive after that).
 */
export function distinctDelivery(onChange: (kinds: ConnectionKind[]) => void) {
  let last: ConnectionKind[] | null = null;
  let cancelled = false;
  return {
    deliver(kinds: ConnectionKind[]) {
      if (cancelled || (last !== null && sameKinds(last, kinds))) return;
      last = kinds;
      onChange(kinds);
    },
    cancel() {
      cancelled = true;
    },
  };
}
