import { useSyncExternalStore } from 'react';

import { Snackbar } from '@/platform/ui/snackbar';

import { ExitDialog, type ExitDialogProps } from './exit_dialog';

interface OverlayContent {
  dialog: { actions: ExitDialogProps; closed(): void } | null;
  notice: { message: string; id: number } | null;
}

/**
 * What is drawn over the screen: the exit dialog and the bottom notice. It is its own
 * store, so opening either does not rebuild the screen underneath.
 */
export function createScreenOverlay() {
  let content: OverlayContent = { dialog: null, notice: null };
  let notices = 0;
  const listeners = new Set<() => void>();
  const update = (change: Partial<OverlayContent>) => {
    content = { ...content, ...change };
    listeners.forEach((listener) => listener());
  };
  const closeExitDialog = () => {
    const open = content.dialog;
    if (open === null) return;
    update({ dialog: null });
    open.closed();
  };
  return {
    /** Settles when the dialog has closed, by whatever means. */
    openExitDialog(actions: ExitDialogProps): Promise<void> {
      closeExitDialog();
      return new Promise<void>((closed) => update({ dialog: { actions, closed } }));
    },
    closeExitDialog,
    showNotice(message: string) {
      notices += 1;
      update({ notice: { message, id: notices } });
    },
    hideNotice: () => update({ notice: null }),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    read: () => content,
  };
}

export type ScreenOverlayStore = ReturnType<typeof createScreenOverlay>;

export function ScreenOverlay({ store }: { store: ScreenOverlayStore }) {
  const { dialog, notice } = useSyncExternalStore(store.subscribe, store.read);
  return (
    <>
      {notice && <Snackbar key={notice.id} message={notice.message} onHidden={store.hideNotice} />}
      {dialog && <ExitDialog {...dialog.actions} />}
    </>
  );
}
