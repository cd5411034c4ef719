import { appName } from '@/platform/build_settings';
import { AlertDialog } from '@/platform/ui/alert_dialog';
import { TextButton } from '@/platform/ui/buttons';

import { exitTitle, texts } from './texts';

export interface ExitDialogProps {
  onCancel(): void;
  onExit(): void;
}

export function ExitDialog({ onCancel, onExit }: ExitDialogProps) {
  return (
    <AlertDialog
      title={exitTitle(appName)}
      content={texts.exitQuestion}
      backgroundColor="#FFFFFF"
      textColor="#000000"
      actions={
        <>
          <TextButton label={texts.cancel} onPress={onCancel} textColor="#000000" />
          <TextButton label={texts.exit} onPress={onExit} textColor="#000000" />
        </>
      }
    />
  );
}
