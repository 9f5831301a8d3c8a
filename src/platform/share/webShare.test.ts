import type { FileSharing } from './types';

// The shared setup puts a fake in place of this layer; here the layer itself is tried.
const { fileSharing } = jest.requireActual<{ fileSharing: FileSharing }>('./index.web');

interface FakeLink {
  href: string;
  download: string;
  style: Record<string, string>;
  inPage: boolean;
  click: () => void;
  remove: () => void;
}

describe('sharing a file in the browser', () => {
  const made: Blob[] = [];
  const links: FakeLink[] = [];
  const clicked: { href: string; download: string; inPage: boolean }[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      if (blob instanceof Blob) made.push(blob);
      return 'blob:guide/1';
    });
    jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    // Only the part of a page the layer uses: a link, put in the body, clicked and removed.
    Object.assign(globalThis, {
      document: {
        createElement: (tag: string) => {
          expect(tag).toBe('a');
          const link: FakeLink = {
            href: '',
            download: '',
            style: {},
            inPage: false,
            click: () =>
              clicked.push({ href: link.href, download: link.download, inPage: link.inPage }),
            remove: () => {
              link.inPage = false;
            },
          };
          links.push(link);
          return link;
        },
        body: { appendChild: (link: FakeLink) => (link.inPage = true) },
      },
    });
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
    delete (globalThis as { document?: unknown }).document;
  });

  it('downloads the text as a file of that name and type', async () => {
    await fileSharing.shareTextFile('readings.csv', 'timestamp,uniqueId,rssi\r\n', 'text/csv');

    expect(clicked).toEqual([{ href: 'blob:guide/1', download: 'readings.csv', inPage: true }]);
    expect(made[0]?.type).toBe('text/csv');
    expect(await made[0]?.text()).toBe('timestamp,uniqueId,rssi\r\n');
    expect(links[0]?.inPage).toBe(false);
    // The file's address is given up only once the download has had time to start.
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.advanceTimersByTime(60_000);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:guide/1');
  });
});
