// The count of a download's time entries under the busy overlay. Drawing it would hold back the
// next page's request, which leaves a few steps after a page has arrived, and each drawing costs
// the pages a frame: once the next request has left, the count is read (which reshapes the page
// that arrived, then rather than after the last page) and drawn, at most once per
// PROGRESS_INTERVAL_MS (a count read while it rests is drawn at the end of the rest); the last
// page's count is drawn at once, and nothing after it.

/** The least time between two counts drawn. */
export const PROGRESS_INTERVAL_MS = 150;

export function createDownloadCount(draw: (loaded: number, total: number) => void) {
  // The entries of each page that arrived: a page is reshaped when its lists are first read.
  const counts: Array<() => number> = [];
  let total = 0;
  let ended = false;
  let resting = false;
  let due = false;
  const loaded = () => counts.reduce((sum, count) => sum + count(), 0);
  const drawAndRest = (count: number) => {
    draw(count, total);
    resting = true;
    setTimeout(() => {
      resting = false;
      if (due && !ended) {
        due = false;
        drawAndRest(loaded());
      }
    }, PROGRESS_INTERVAL_MS);
  };

  return {
    /** A page arrived: `count` reads its entries; `pageTotal` is the entries of the whole download. */
    arrived(count: () => number, pageTotal: number | undefined, last: boolean): void {
      counts.push(count);
      if (typeof pageTotal !== 'number') return;
      total = pageTotal;
      if (last) {
        ended = true;
        draw(loaded(), total);
        return;
      }
      setTimeout(() => {
        if (ended) return;
        const count = loaded();
        if (resting) due = true;
        else drawAndRest(count);
      }, 0);
    },
    /** The download stopped: nothing more is drawn. */
    end(): void {
      ended = true;
    },
  };
}
