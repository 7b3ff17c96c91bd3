/**
 * A subquery of every work order's sums in kopecks (order_id, labor_kop, parts_kop, total_kop), to be
 * LEFT JOINed: an order without items has none, so read its sums with COALESCE(..., 0).
 */
export const ORDER_SUMS = `(
  SELECT order_id,
         SUM(CASE WHEN kind = 'labor' THEN qty * price_kop ELSE 0 END) AS labor_kop,
         SUM(CASE WHEN kind = 'part' THEN qty * price_kop ELSE 0 END) AS parts_kop,
         SUM(qty * price_kop) AS total_kop
  FROM work_order_items GROUP BY order_id
)`;
