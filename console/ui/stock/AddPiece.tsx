// A piece added by hand, in the band chosen (its category follows the band).
import type { DbClient } from '../../../core/clientConfig';
import { addProduct, type Catalogue } from '../../data/catalogue';
import { pieceErrors, type PieceForm } from '../../rules/forms';
import type { StockProduct } from '../../rules/stock';
import { Button, FormBody, type ChoiceGroup, type FieldSpec } from '../kit';
import { bandChoices } from './bandChoices';
import { useForm } from '../useForm';

/**
 * The fields hold text, numbers included, until the piece is sent. The form starts from these
 * values and returns to them after each piece added.
 */
const EMPTY_PIECE: PieceForm = {
  item_code: '',
  name: '',
  weight_band_id: '',
  gross_wt: '',
  bb_wt: '',
  net_wt: '',
  stock_qty: '0',
  image_url: '',
};

/**
 * The bands come from the loaded catalogue, so the list is built from them. The "Choose…" option
 * has the same empty value as EMPTY_PIECE, so no band is chosen beforehand.
 */
const pieceFields = (bands: readonly ChoiceGroup[]): FieldSpec<keyof PieceForm>[] => [
  { field: 'item_code', label: 'Item code' },
  { field: 'name', label: 'Name (optional)' },
  { field: 'weight_band_id', label: 'Weight band', options: [{ value: '', label: 'Choose…' }, ...bands] },
  { field: 'gross_wt', label: 'Gross weight (g)', inputMode: 'decimal' },
  { field: 'bb_wt', label: 'Bead weight (g, optional)', inputMode: 'decimal' },
  { field: 'net_wt', label: 'Net weight (g)', inputMode: 'decimal' },
  { field: 'stock_qty', label: 'Stock', inputMode: 'numeric' },
  { field: 'image_url', label: 'Picture address (optional)', type: 'url' },
];

type AddProps = { client: DbClient; catalogue: Catalogue; onAdded(product: StockProduct): void };

export function AddPiece({ client, catalogue, onAdded }: AddProps) {
  const piece = useForm(EMPTY_PIECE, pieceErrors);
  const fields = pieceFields(bandChoices(catalogue));

  const add = piece.submit(async (trimmed) => {
    // The text becomes the stored types here: '12.5' is sent as 12.5. Number('') is 0, so an empty
    // bead weight is turned into null first, or it would be stored as a weight of 0 g. An empty
    // name becomes null as well, and a new piece starts active.
    const added = await addProduct(client, {
      item_code: trimmed.item_code,
      name: trimmed.name || null,
      weight_band_id: trimmed.weight_band_id,
      gross_wt: Number(trimmed.gross_wt),
      bb_wt: trimmed.bb_wt === '' ? null : Number(trimmed.bb_wt),
      net_wt: Number(trimmed.net_wt),
      stock_qty: Number(trimmed.stock_qty),
      image_url: trimmed.image_url,
      is_active: true,
      filter_id: null,
    });
    // A rejected addProduct skips these lines, so the typed values are not emptied here after a
    // failure.
    piece.setOutcome({ kind: 'ok', text: `${trimmed.item_code} was added.` });
    piece.setValues(EMPTY_PIECE);
    // Passes on the piece as addProduct returned it, not the form's text, so the list gets its id
    // and stored values.
    onAdded(added);
  });

  return (
    <form className="card" aria-labelledby="add-title" onSubmit={add} noValidate>
      <h2 id="add-title" tabIndex={-1}>
        Add a piece
      </h2>
      <FormBody fields={fields} form={piece} />
      <Button kind="primary" type="submit" busy={piece.busy}>
        Add piece
      </Button>
    </form>
  );
}
