// The Active box of a row: whether shops see the piece. Unticking hides it from every shop at once, so it
// asks first; ticking it shows the piece again straight away.
import { useState } from 'react';

import { updateProduct } from '../../data/catalogue';
import { messageOf } from '../../data/client';
import { ConfirmDialog } from '../kit';
import type { CellProps } from './pieceCell';

export function ActiveCell({ client, product, onSaved }: CellProps) {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // While the question is open the box stays ticked, since nothing has been saved; closing the
  // dialog therefore has nothing to undo.
  const [asking, setAsking] = useState(false);

  // The box is drawn from `product.is_active`, not from the click: it follows the piece that
  // `onSaved` hands to the parent. A failed save leaves it as it was, with the reason beside it.
  const save = async (active: boolean) => {
    setBusy(true);
    try {
      onSaved(await updateProduct(client, product.id, { is_active: active }));
      // Cleared only after a success, so the message of an earlier failure stays in view while a
      // new attempt runs.
      setError(null);
    } catch (e) {
      setError(messageOf(e));
    } finally {
      // Runs after a failure too; otherwise the box would stay disabled.
      setBusy(false);
    }
  };

  return (
    <span className="inline">
      <input
        type="checkbox"
        aria-label={`${product.item_code} active`}
        checked={product.is_active}
        disabled={busy}
        onChange={(e) => (e.target.checked ? void save(true) : setAsking(true))}
      />
      {error && (
        <span className="field-error" role="alert">
          {error}
        </span>
      )}
      {asking && (
        <ConfirmDialog
          open
          title={`Hide ${product.item_code} from the shops?`}
          message={`No shop will see ${product.item_code} or be able to order it until Active is ticked again. Orders already placed keep it.`}
          confirm="Hide from shops"
          onClose={() => setAsking(false)}
          onConfirm={() => {
            setAsking(false);
            void save(false);
          }}
        />
      )}
    </span>
  );
}
