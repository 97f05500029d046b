import { useRouter } from 'expo-router';
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';

import type { CartProduct } from '@/core/cartProduct';
import { buildEnquiryMessage, getMyShop, logEnquiry, whatsappLink, type ShopSummary } from '@/core/enquiry';
import { accountKeys } from '@/core/queryKeys';
import { config } from '@/lib/backend/config';
import { supabase } from '@/lib/backend/supabase';
import { useContact } from '@/lib/contact/useContact';
import { openLink } from '@/lib/platform/openLink';

// After an enquiry has ended, presses are ignored this long, so a double tap opens one chat.
export const ENQUIRY_GUARD_MS = 1500;

// The shop's name and city sign the enquiry; until they are read, or when they cannot be, it goes unsigned.
function useMyShop(): ShopSummary | null {
  return useQuery({ queryKey: accountKeys.shop(), queryFn: () => getMyShop(supabase) }).data ?? null;
}

// The WhatsApp enquiry about a made-to-order piece: logged every time, sent to the wholesaler's chat,
// or to the contact page when no chat can be opened. Uses whatever shop and contact are known at the press.
export function useEnquiry(product: CartProduct | null): () => void {
  const router = useRouter();
  const contact = useContact();
  const shop = useMyShop();
  // A ref, since two presses in one moment both see the same render.
  const marked = useRef(false);
  const release = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(release.current), []);

  return useCallback(() => {
    if (!product || marked.current) return;
    marked.current = true;
    logEnquiry(supabase, product.id);
    const message = buildEnquiryMessage(config.wholesalerName, product, shop);
    const link = whatsappLink(contact.whatsapp, message, config.clickToChatHost);
    const opened = link ? openLink(link) : Promise.resolve(false);
    void opened
      .then((ok) => {
        if (!ok) router.push('/contact');
      })
      .finally(() => {
        release.current = setTimeout(() => (marked.current = false), ENQUIRY_GUARD_MS);
      });
  }, [product, shop, contact.whatsapp, router]);
}
