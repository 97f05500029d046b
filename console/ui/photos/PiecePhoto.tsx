// One piece's photo: seen, added or replaced by a drop or a chosen file (a replacement asks first), and
// removed (asked too).
import { useState } from 'react';

import type { DbClient } from '../../../core/clientConfig';
import { originalPhotoUrl } from '../../../core/photos';
import { messageOf } from '../../data/client';
import { removePiecePhoto, setPiecePhoto, type PhotoChange } from '../../data/photos';
import type { PhotoStore } from '../../data/storage';
import type { StockProduct } from '../../rules/stock';
import { Button, ConfirmDialog, Notice, SectionHeading, type Outcome } from '../kit';
import { DropZone, type PickedFile } from './DropZone';
import { shrinkPhoto } from './shrinkPhoto';

type Props = {
  client: DbClient;
  store: PhotoStore;
  supabaseUrl: string;
  product: StockProduct;
  onChanged(product: StockProduct): void;
  onClose(): void;
};

// What became of a change, with the old photo that could not be deleted, if any.
function told(change: PhotoChange, done: string): Outcome {
  // Still 'ok' with an old photo left behind: the piece itself has changed, and only the deletion
  // from storage failed.
  return {
    kind: 'ok',
    text: change.leftBehind
      ? `${done} The old photo (${change.leftBehind}) could not be deleted from storage; the piece no longer uses it.`
      : done,
  };
}

export function PiecePhoto({ client, store, supabaseUrl, product, onChanged, onClose }: Props) {
  const [outcome, setOutcome] = useState<Outcome>(null);
  // The text of the change under way, which also serves as the flag: anything but null disables
  // the drop zone and the Remove button.
  const [busy, setBusy] = useState<string | null>(null);
  // The question on screen, if any. A replacement keeps its chosen file here until it is
  // confirmed; closing the dialog drops the file, and nothing is sent.
  const [asking, setAsking] = useState<{ kind: 'replace'; file: File } | { kind: 'remove' } | null>(null);
  // Whether there is an address decides more than the picture: with one, a new file asks first and
  // the piece can be cleared; without one, the file is sent at once.
  const address = originalPhotoUrl(product.image_url, supabaseUrl);
  const code = product.item_code;

  // Both kinds of change go through here. The last message is cleared first, and a failure of
  // `change` ends as an error notice instead of a rejection, which is why the callers can leave
  // the promise unawaited.
  const run = async (doing: string, change: () => Promise<Outcome>) => {
    setOutcome(null);
    setBusy(doing);
    try {
      setOutcome(await change());
    } catch (error) {
      setOutcome({ kind: 'error', text: messageOf(error) });
    } finally {
      setBusy(null);
    }
  };

  const send = (file: File) =>
    run('Making the photo smaller and storing it…', async () => {
      // The photo is shrunk before setPiecePhoto is called, so a file the browser cannot read
      // throws here and leaves the piece and the storage as they were.
      const change = await setPiecePhoto(client, store, product, await shrinkPhoto(file));
      onChanged(change.product);
      // `address` dates from the render that made this function, so it still tells whether the
      // piece had a photo before, even though `onChanged` has just passed the new product up.
      return told(change, address ? `The photo of ${code} was replaced.` : `The photo of ${code} was added.`);
    });

  const picked = (files: PickedFile[]) => {
    // A piece takes one photo: of several dropped files the first is used, and an empty drop or
    // choice does nothing.
    const [first] = files;
    if (!first) return;
    if (address) setAsking({ kind: 'replace', file: first.file });
    else void send(first.file);
  };

  return (
    <section className="card photo-panel" aria-labelledby="photo-title">
      <div className="detail-head">
        <SectionHeading id="photo-title" level={2}>
          Photo of {code}
        </SectionHeading>
        <Button onClick={onClose} label={`Close the photo of ${code}`}>
          Close
        </Button>
      </div>
      <div className="photo-body">
        {address ? (
          <img className="photo-preview" src={address} alt={`The photo of ${code}`} />
        ) : (
          <p className="quiet">{code} has no photo yet; shops see the placeholder.</p>
        )}
        <div>
          <DropZone what={address ? 'a new photo' : 'a photo'} disabled={busy !== null} onFiles={picked} />
          {address && (
            <Button kind="danger" disabled={busy !== null} onClick={() => setAsking({ kind: 'remove' })}>
              Remove photo
            </Button>
          )}
        </div>
      </div>
      {busy && (
        <p role="status" aria-busy="true">
          {busy}
        </p>
      )}
      {outcome && <Notice kind={outcome.kind}>{outcome.text}</Notice>}
      {asking?.kind === 'replace' && (
        <ConfirmDialog
          open
          title={`Replace the photo of ${code}?`}
          message={`Shops will see ${asking.file.name} in place of the photo ${code} has now, which is then deleted.`}
          confirm="Replace photo"
          onClose={() => setAsking(null)}
          onConfirm={() => {
            // The dialog closes before the work starts. This handler keeps the `asking` of its own
            // render, so the file can still be read on the next line.
            setAsking(null);
            void send(asking.file);
          }}
        />
      )}
      {asking?.kind === 'remove' && (
        <ConfirmDialog
          open
          title={`Remove the photo of ${code}?`}
          message={`Shops will see the placeholder for ${code}, and the photo is deleted from storage.`}
          confirm="Remove photo"
          onClose={() => setAsking(null)}
          onConfirm={() => {
            setAsking(null);
            void run('Removing the photo…', async () => {
              const change = await removePiecePhoto(client, store, product);
              onChanged(change.product);
              return told(change, `The photo of ${code} was removed.`);
            });
          }}
        />
      )}
    </section>
  );
}
