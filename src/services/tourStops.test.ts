/*
 * Runs the page loop of `fetchTourStops` against fake back ends and checks both the stops and the
 * number of requests, since each way of ending the loop shows in that count.
 */
import type { PoiSummary } from './records';
import { fetchTourStops, type FetchPage } from './tourStops';

const poi = (id: number): PoiSummary => ({ id, featuredImage: null, location: null });
const ids = (list: PoiSummary[]) => list.map(({ id }) => id);

/** A back end holding `count` POIs, answering pages as asked. */
function pagedBackEnd(count: number) {
  // Ids start at 101, so they cannot be mistaken for positions in the list.
  const all = Array.from({ length: count }, (_, index) => poi(101 + index));
  return jest.fn<ReturnType<FetchPage>, Parameters<FetchPage>>(async (page, size) => ({
    data: all.slice(page * size, page * size + size),
  }));
}

describe('a tour’s stops', () => {
  // Only a short page ends the list: 45 POIs come as 20, 20 and 5, while exactly 20 need a second,
  // empty page to show that nothing follows.
  it.each([
    [0, 1],
    [7, 1],
    [20, 2],
    [45, 3],
  ])('of %i POIs come in order from %i page requests', async (count, requests) => {
    const fetchPage = pagedBackEnd(count);
    const stops = await fetchTourStops(fetchPage, 20);
    expect(ids(stops)).toEqual(Array.from({ length: count }, (_, index) => 101 + index));
    expect(fetchPage).toHaveBeenCalledTimes(requests);
  });

  it('ends when a back end answers every page with the same list', async () => {
    // Two POIs fill a page of two, so only the lack of new ids on the second page stops the loop.
    const fetchPage = jest.fn(async () => ({ data: [poi(1), poi(2)] }));
    expect(ids(await fetchTourStops(fetchPage, 2))).toEqual([1, 2]);
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('asks for no more than its page limit', async () => {
    const fetchPage = pagedBackEnd(1000);
    const stops = await fetchTourStops(fetchPage, 20, 3);
    expect(stops).toHaveLength(60);
    expect(fetchPage).toHaveBeenCalledTimes(3);
  });

  it('fails when a page fails, so the tour does not start with part of its stops', async () => {
    // Page 0 is full, so the loop has 20 stops in hand when page 1 fails.
    const fetchPage = jest.fn(async (page: number) => {
      if (page === 1) throw new Error('Network Error');
      return { data: Array.from({ length: 20 }, (_, index) => poi(index)) };
    });
    await expect(fetchTourStops(fetchPage, 20)).rejects.toThrow('Network Error');
  });
});
