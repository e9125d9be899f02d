// The requests a paged Open Dental read of some rows takes in pages of 100: every full page, then the
// short last page, or after a full last page (and for no rows at all) the empty page that ends it.
export function odPageRequests(rows: number): number {
  return Math.floor(rows / 100) + 1;
}
