// Where photos are dropped, or chosen with the browser's file fields (a folder too, for many).
import { useId, useState, type ChangeEvent, type DragEvent } from 'react';

import { chosenFiles, droppedFiles } from './droppedFiles';

/**
 * A file from a folder has its path within that folder as `name`, such as "rings/A1.jpg"; a single
 * file has its bare name.
 */
export type PickedFile = { name: string; file: File };

type Props = {
  what: string;
  many?: boolean;
  disabled?: boolean;
  onFiles(files: PickedFile[]): void;
};

/**
 * Set on the photo field alone: a drop or a chosen folder hands over whatever files it holds, so
 * `onFiles` must expect other kinds too.
 */
const ACCEPT = 'image/jpeg,image/png,image/webp,.jpg,.jpeg,.png,.webp';

export function DropZone({ what, many, disabled, onFiles }: Props) {
  const [over, setOver] = useState(false);
  const id = useId();
  const drop = async (event: DragEvent) => {
    event.preventDefault();
    setOver(false);
    // The browser empties the drop's data once the event is over, so droppedFiles is called before
    // any await and takes its entries before its own first one.
    if (!disabled) onFiles(await droppedFiles(event.dataTransfer));
  };
  // The field is emptied after each choice, so that choosing the same file again is seen.
  const take = (event: ChangeEvent<HTMLInputElement>) => {
    // chosenFiles copies the field's list into an array, so the files outlast the emptying below.
    onFiles(chosenFiles(event.target.files));
    event.target.value = '';
  };
  return (
    <div
      className={over ? 'drop over' : 'drop'}
      onDragOver={(e) => {
        // Without this the browser refuses the drop, and `onDrop` is not called.
        e.preventDefault();
        setOver(true);
      }}
      onDragLeave={() => setOver(false)}
      onDrop={(e) => void drop(e)}
      data-testid={`drop ${what}`}
    >
      <p>Drop {what} here, or:</p>
      <div className="row-actions">
        <label className="button plain" htmlFor={`${id}-files`}>
          {many ? 'Choose photos' : 'Choose a photo'}
        </label>
        <input
          id={`${id}-files`}
          className="file"
          type="file"
          accept={ACCEPT}
          multiple={many}
          disabled={disabled}
          onChange={take}
        />
        {many && (
          <>
            <label className="button plain" htmlFor={`${id}-folder`}>
              Choose a folder
            </label>
            <input
              id={`${id}-folder`}
              className="file"
              type="file"
              ref={(el) => el?.setAttribute('webkitdirectory', '')}
              disabled={disabled}
              onChange={take}
            />
          </>
        )}
      </div>
    </div>
  );
}
