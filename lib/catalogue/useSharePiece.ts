import { useCallback, useEffect, useRef, useState } from 'react';

import type { CartProduct } from '@/core/cartProduct';
import { pieceShareText } from '@/core/shareText';
import { config } from '@/lib/backend/config';
import { showDialog } from '@/lib/platform/dialog';
import { shareText } from '@/lib/platform/share';

// How long "Copied" stands after the text went onto the clipboard.
export const COPIED_MS = 1600;

export interface SharePiece {
  share: () => void;
  copied: boolean;
}

// Shares the piece's code, weights and picture address; where only copying was possible, says so briefly.
export function useSharePiece(product: CartProduct | null): SharePiece {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const share = useCallback(() => {
    if (!product) return;
    void shareText(product.name || product.item_code, pieceShareText(product, config.supabaseUrl)).then(
      (outcome) => {
        if (outcome === 'failed') {
          showDialog("Couldn't share", 'This phone offered no way to share or copy the piece.');
          return;
        }
        if (outcome !== 'copied') return;
        clearTimeout(timer.current);
        setCopied(true);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
    );
  }, [product]);

  return { share, copied };
}
