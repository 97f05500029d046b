// Many photos at once, named by item code (RG-1024.jpg, "rg 1024.jpeg"): matched to the pieces, the
// files that match none listed, a piece that has a photo replaced only when the staff say so, then
// stored a few at a time with a bar for the batch; a failure is listed and can be tried again.
import { useMemo, useState } from 'react';

import type { DbClient } from '../../../core/clientConfig';
import { matchPhotoFiles } from '../../../core/photoFiles';
import { counted } from '../../../core/text';
import { messageOf } from '../../data/client';
import { setPiecePhoto } from '../../data/photos';
import type { PhotoStore } from '../../data/storage';
import type { StockProduct } from '../../rules/stock';
import { Button, Notice } from '../kit';
import { DropZone, type PickedFile } from './DropZone';
import { runBatch } from './runBatch';
import { shrinkPhoto } from './shrinkPhoto';

type Props = {
  client: DbClient;
  store: PhotoStore;
  products: readonly StockProduct[];
  /**
   * Called once for each piece stored, while the batch is still going, with the product as it
   * stands after the change.
   */
  onChanged(product: StockProduct): void;
};

/**
 * Holds the item code and not the product, so the product is looked up when the job runs, and a
 * retry finds the one then listed.
 */
type Job = { itemCode: string; picked: PickedFile };
type Failure = { job: Job; reason: string };
/**
 * Null means no batch has been started for the files now picked, and the plan shows instead.
 * finished ends equal to total, failures included, so only stored tells how many succeeded.
 */
type Run = { total: number; finished: number; stored: number; failed: Failure[] } | null;

export function BulkPhotos({ client, store, products, onChanged }: Props) {
  const [picked, setPicked] = useState<PickedFile[]>([]);
  // Starts off, so pieces that already have a photo stay out of the batch until the box is ticked.
  const [replace, setReplace] = useState(false);
  const [run, setRun] = useState<Run>(null);
  // Kept apart from run, which stays set after the batch ends so that its result and the retry
  // button remain on screen.
  const [running, setRunning] = useState(false);

  const byCode = useMemo(() => new Map(products.map((p) => [p.item_code, p])), [products]);
  // Splits the matched files in two by whether their piece has a photo. It is worked out again
  // when the files or the products change; a batch under way is unaffected, as start was handed
  // its own list of jobs.
  const plan = useMemo(() => {
    const match = matchPhotoFiles(
      picked.map((p) => p.name),
      products.map((p) => p.item_code),
    );
    const fileOf = new Map(picked.map((p) => [p.name, p]));
    // The assertion holds only while matchPhotoFiles gives back file names exactly as it was
    // passed them, since they are the keys of fileOf.
    const jobs = match.matched.map((m) => ({ itemCode: m.itemCode, picked: fileOf.get(m.file)! }));
    // Only an empty image_url counts as having no photo. A code missing from byCode gives
    // undefined, which counts as having one, so such a job also waits for the tick.
    const hasPhoto = (job: Job) => byCode.get(job.itemCode)?.image_url !== '';
    return { match, fresh: jobs.filter((j) => !hasPhoto(j)), replacing: jobs.filter(hasPhoto) };
  }, [picked, products, byCode]);

  const start = async (jobs: Job[]) => {
    setRunning(true);
    setRun({ total: jobs.length, finished: 0, stored: 0, failed: [] });
    const result = await runBatch(
      jobs,
      async (job) => {
        // byCode is the one from the render in which the button was pressed, so product changes
        // during the batch are not seen here.
        const product = byCode.get(job.itemCode);
        if (!product) throw new Error(`${job.itemCode} is no longer in the catalogue.`);
        // The photo is shrunk before setPiecePhoto is called, so a file that can't be shrunk fails
        // its job with the piece untouched.
        const change = await setPiecePhoto(client, store, product, await shrinkPhoto(job.picked.file));
        onChanged(change.product);
      },
      { onProgress: (finished) => setRun((r) => r && { ...r, finished }) },
      messageOf,
    );
    // With 5 jobs and 2 failures this gives total 5, stored 3 and 2 failed. Trying again passes
    // just those 2 to start, so the next count runs to 2.
    setRun({
      total: jobs.length,
      finished: jobs.length,
      stored: result.done.length,
      failed: result.failed.map(({ item, reason }) => ({ job: item, reason })),
    });
    setRunning(false);
  };
  // With 7 matched pieces lacking a photo and 3 having one, this is 7 jobs, or 10 once replace is
  // ticked.
  const jobs = [...plan.fresh, ...(replace ? plan.replacing : [])];
  const { unmatched, clashing, ambiguous } = plan.match;

  return (
    <section className="card" aria-labelledby="bulk-title">
      <h2 id="bulk-title" tabIndex={-1}>
        Photos by item code
      </h2>
      <p className="hint">
        Photos named by their piece’s item code (RG-1024.jpg, or rg 1024.jpeg: case, spaces and dashes do not
        matter). Each is made smaller here before it is sent.
      </p>
      <DropZone
        what="photos or a folder of them"
        many
        disabled={running}
        onFiles={(files) => {
          // A new pick takes the place of the earlier files and does not add to them.
          setPicked(files);
          // Clearing the last result brings the plan back. The drop zone is disabled while
          // running, so this is not meant to happen in mid-batch.
          setRun(null);
        }}
      />
      {picked.length > 0 && !run && (
        <div className="bulk-plan">
          <p>
            {counted(plan.fresh.length + plan.replacing.length, 'photo')} of {picked.length} match a piece.
          </p>
          {plan.replacing.length > 0 && (
            <label className="check">
              <input type="checkbox" checked={replace} onChange={(e) => setReplace(e.target.checked)} />
              <span>
                Replace the photos {counted(plan.replacing.length, 'piece')} already{' '}
                {plan.replacing.length === 1 ? 'has' : 'have'} (
                {plan.replacing.map((j) => j.itemCode).join(', ')})
              </span>
            </label>
          )}
          {unmatched.length > 0 && (
            <div className="notice info">
              <p>{counted(unmatched.length, 'file')} matched no piece and will not be stored:</p>
              <ul>
                {unmatched.map((name) => (
                  <li key={name}>{name}</li>
                ))}
              </ul>
            </div>
          )}
          {(clashing.length > 0 || ambiguous.length > 0) && (
            <div className="notice info">
              <p>Left out until one file names one piece:</p>
              <ul>
                {clashing.map((c) => (
                  <li key={c.itemCode}>
                    {c.itemCode}: {c.files.join(', ')}
                  </li>
                ))}
                {ambiguous.map((a) => (
                  <li key={a.file}>
                    {a.file}: could be {a.itemCodes.join(' or ')}
                  </li>
                ))}
              </ul>
            </div>
          )}
          <Button kind="primary" disabled={jobs.length === 0} onClick={() => start(jobs)}>
            Store {counted(jobs.length, 'photo')}
          </Button>
        </div>
      )}
      {run && (
        <div className="bulk-run">
          <label htmlFor="bulk-progress">
            {running
              ? `Storing: ${run.finished} of ${run.total}`
              : `${run.stored} of ${run.total} photos stored.`}
          </label>
          <progress id="bulk-progress" max={run.total} value={run.finished} />
          {!running && run.failed.length > 0 && (
            <Notice kind="error">
              {counted(run.failed.length, 'photo')} not stored; the pieces keep the photos they had:
            </Notice>
          )}
          {!running && run.failed.length > 0 && (
            <>
              <ul className="failed">
                {run.failed.map((f) => (
                  <li key={f.job.picked.name}>
                    {f.job.itemCode} ({f.job.picked.name}): {f.reason}
                  </li>
                ))}
              </ul>
              <Button onClick={() => start(run.failed.map((f) => f.job))}>
                Try the {counted(run.failed.length, 'photo')} again
              </Button>
            </>
          )}
        </div>
      )}
    </section>
  );
}
