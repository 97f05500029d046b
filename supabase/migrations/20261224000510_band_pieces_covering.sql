-- A band's pieces, in item-code order with what the band screen shows, read from the index alone: under
-- the row rules the planner otherwise walked the whole item-code index for a band's last page. It takes
-- over from the band and item-code index, which goes next; built concurrently, so that orders go on.
create index concurrently if not exists products_band_pieces_idx on public.products (weight_band_id, item_code)
  include (is_active, id, name, image_url, gross_wt, bb_wt, net_wt, stock_qty, filter_id, created_at);
