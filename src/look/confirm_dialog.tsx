/**
 * A question with two text buttons in the app's dialog card: the first keeps things as they are, the
 * second goes ahead. Only the second answers yes; dismissing the dialog answers no.
 */
import type { ReactNode } from 'react';
import { showAppDialog } from '../platform/overlays';
import { DialogFrame } from '../platform/overlays_view';
import { Button } from './button';

export interface ConfirmDialogSpec {
  /** The dialog's route name. */
  name: string;
  /** The card's `data-key`. */
  dataKey: string;
  title: string;
  text: ReactNode;
  /** The button that answers no: its label and `data-key`. */
  no: { label: string; dataKey: string };
  /** The button that answers yes. */
  yes: { label: string; dataKey: string };
}

/** Asks; true only when the user presses the yes button. */
export async function confirmDialog({ name, dataKey, title, text, no, yes }: ConfirmDialogSpec): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    (route) => (
      <DialogFrame
        dataKey={dataKey}
        title={title}
        actions={
          <>
            <Button variant="text" dataKey={no.dataKey} onClick={() => route.pop(false)}>
              {no.label}
            </Button>
            <Button variant="text" dataKey={yes.dataKey} onClick={() => route.pop(true)}>
              {yes.label}
            </Button>
          </>
        }
      >
        {text}
      </DialogFrame>
    ),
    { name },
  );
  return result === true;
}
