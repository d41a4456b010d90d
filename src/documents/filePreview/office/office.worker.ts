// The office worker: unpacks and reads one Word or Excel file away from the page, so a large or
// hostile file never holds up a tap, and the page can end it (terminate) when it takes too long.
// It has no network of its own to use: it only ever answers the one message it is sent.
import { readOffice, type OfficeRequest } from './read';

self.onmessage = async (e: MessageEvent<OfficeRequest>) => {
  self.postMessage(await readOffice(e.data));
};
