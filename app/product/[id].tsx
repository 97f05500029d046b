/*
 * Shows one piece with its pictures, stock, sharing, enquiry and a way into the cart. The route's
 * id drives useProduct, and until that yields a product the page ends early with a not-found,
 * failed or loading state. After that the footer works from the stock, the chosen quantity and
 * what the cart already holds.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';

import { AppHeader } from '@/components/AppHeader';
import { FullScreenSpinner } from '@/components/FullScreenSpinner';
import { ImageViewer } from '@/components/ImageViewer';
import { EmptyState, ReadFailed } from '@/components/LoadError';
import { ProductBody } from '@/components/product/ProductBody';
import { ProductFooter } from '@/components/product/ProductFooter';
import { CopiedNote, ShareButton } from '@/components/product/SharePiece';
import { displayName, PRODUCT_PLACEHOLDER, wholeStockInCart } from '@/components/product/productView';
import { ScreenFrame } from '@/components/ScreenFrame';
import { Surface } from '@/components/tokens';
import { usePullToRefresh } from '@/components/usePullToRefresh';
import { useCart } from '@/lib/cart/CartProvider';
import { useEnquiry } from '@/lib/catalogue/useEnquiry';
import { useProduct } from '@/lib/catalogue/useProduct';
import { useSharePiece } from '@/lib/catalogue/useSharePiece';

export default function ProductScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const router = useRouter();
  const { add, items } = useCart();
  const { view, retry, refresh } = useProduct(id);
  // Null in every state but product. The enquiry and sharing hooks accept that null, which lets
  // them run above the early return; React needs the same hooks in the same order on each render.
  const product = view.kind === 'product' ? view.product : null;
  const enquire = useEnquiry(product);
  const sharing = useSharePiece(product);
  const pull = usePullToRefresh(refresh);
  // Kept through reloads; a lower stock is met at "Add to Cart".
  const [qty, setQty] = useState(1);
  const [viewerOpen, setViewerOpen] = useState(false);
  // Built before the early return because both outcomes use it. The || falls back to "Product" for
  // an empty name as well as a missing one, and the share button waits for a piece to share.
  const header = (
    <AppHeader
      showBack
      title={displayName(product) || 'Product'}
      showCart
      right={product ? <ShareButton onPress={sharing.share} /> : null}
    />
  );

  if (!product) {
    return (
      <ScreenFrame header={header}>
        {view.kind === 'notFound' ? (
          <EmptyState text="Product not found." refreshControl={pull.refreshControl} />
        ) : view.kind === 'failed' ? (
          <ReadFailed failure={view.failure} what="this piece" onRetry={retry} />
        ) : (
          <FullScreenSpinner background={Surface.base} />
        )}
      </ScreenFrame>
    );
  }

  // A null stock counts as 0 from here on, for the footer and for the cart.
  const stock = product.stock_qty ?? 0;
  const inCart = wholeStockInCart(stock, items, product.id);
  // The quantity outlives a reload, so it can exceed the stock by now. With 5 chosen and 3 left,
  // Math.min adds 3. The cart opens straight after the add.
  const addToCart = () => {
    add(product, Math.min(qty, stock));
    router.push('/cart');
  };
  const footer = (
    <ProductFooter
      stock={stock}
      inCart={inCart}
      qty={qty}
      onQty={setQty}
      onAdd={addToCart}
      onEnquire={enquire}
    />
  );
  // Testing product does not narrow view for TypeScript, hence the repeated checks of view.kind.
  // The viewer is closed by giving it a null picture.
  return (
    <ScreenFrame header={header} footer={footer}>
      <ProductBody
        product={product}
        readAt={view.kind === 'product' ? view.readAt : null}
        failure={view.kind === 'product' ? view.failure : null}
        onOpenPicture={() => setViewerOpen(true)}
        refreshControl={pull.refreshControl}
      />
      <CopiedNote visible={sharing.copied} />
      <ImageViewer
        picture={viewerOpen ? { source: product.image_url, placeholder: PRODUCT_PLACEHOLDER } : null}
        onClose={() => setViewerOpen(false)}
      />
    </ScreenFrame>
  );
}
