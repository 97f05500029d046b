// The stock box of a row: saved only while the piece still has the stock the box was read at.
import { useState, type FormEvent } from 'react';

import { saveStock } from '../../data/catalogue';
import { messageOf } from '../../data/client';
import { parseStock, stockMovedMessage } from '../../rules/stock';
import { Button } from '../kit';
import type { CellProps } from './pieceCell';

export function StockCell({ client, product, onSaved }: CellProps) {
  const [text, setText] = useState(String(product.stock_qty));
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  // The stock the box was read at: what a save replaces, and only while the piece still has it.
  const [read, setRead] = useState(product.stock_qty);
  // A stock changed elsewhere (a reload after a save, an import) replaces what the box shows.
  const [loadedQty, setLoadedQty] = useState(product.stock_qty);
  if (loadedQty !== product.stock_qty) {
    setLoadedQty(product.stock_qty);
    setRead(product.stock_qty);
    setText(String(product.stock_qty));
  }

  const save = async (event?: FormEvent) => {
    event?.preventDefault();
    setSaved(false);
    const parsed = parseStock(text);
    if ('error' in parsed) {
      setError(parsed.error);
      return;
    }
    try {
      const outcome = await saveStock(client, product, read, parsed.qty);
      if ('changedTo' in outcome) {
        // Orders (or a colleague) moved the stock since it was read: nothing was saved, and the box
        // shows the stock now for the staff to decide again.
        setError(stockMovedMessage(outcome.changedTo));
        setRead(outcome.changedTo);
        setText(String(outcome.changedTo));
        onSaved({ ...product, stock_qty: outcome.changedTo });
      } else {
        setError(null);
        setSaved(true);
        onSaved(outcome.saved);
      }
    } catch (e) {
      setError(messageOf(e));
    }
  };

  const errorId = `stock-error-${product.id}`;
  return (
    <form className="stock-box" onSubmit={(e) => void save(e)} noValidate>
      <input
        aria-label={`Stock of ${product.item_code}`}
        inputMode="numeric"
        size={5}
        value={text}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(e) => {
          setText(e.target.value);
          setSaved(false);
        }}
      />
      <Button type="button" onClick={() => save()} label={`Save stock of ${product.item_code}`}>
        Save
      </Button>
      {saved && (
        <span className="saved" role="status">
          Saved
        </span>
      )}
      {error && (
        <span id={errorId} className="field-error" role="alert">
          {error}
        </span>
      )}
    </form>
  );
}
