// The Active box of a row: whether shops see the piece.
import { useState, type ChangeEvent } from 'react';

import { updateProduct } from '../../data/catalogue';
import { messageOf } from '../../data/client';
import type { CellProps } from './pieceCell';

export function ActiveCell({ client, product, onSaved }: CellProps) {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const toggle = async (event: ChangeEvent<HTMLInputElement>) => {
    const active = event.target.checked;
    setBusy(true);
    try {
      onSaved(await updateProduct(client, product.id, { is_active: active }));
      setError(null);
    } catch (e) {
      setError(messageOf(e));
    } finally {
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
        onChange={(e) => void toggle(e)}
      />
      {error && (
        <span className="field-error" role="alert">
          {error}
        </span>
      )}
    </span>
  );
}
