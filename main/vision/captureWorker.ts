// The capture worker: lists the displays, captures one and reads the EHR window's part of it, off
// the desktop process's main thread. A capture is a whole display's pixels (8 MB at 1920x1080); held
// and dropped here, neither the buffer nor the garbage collection after it holds up the event loop
// that sends the EHR its keys. Questions and answers are the messages of captureWorkerProtocol.ts.
import { parentPort } from 'node:worker_threads';
import type { CaptureQuestion, CaptureAnswer } from './captureWorkerProtocol';
import { nodeScreenshotsPictures } from './nodeScreenshotsPictures';
import { captureAndRead } from './windowReading';

const pictures = nodeScreenshotsPictures();

async function answer(question: CaptureQuestion): Promise<CaptureAnswer> {
  try {
    const value =
      question.op === 'displays'
        ? await pictures.displays()
        : await captureAndRead((id) => pictures.capture(id), question.display, question.crop, question.kind);
    return { id: question.id, ok: true, value };
  } catch (error) {
    return { id: question.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
}

parentPort?.on('message', (question: CaptureQuestion) => {
  void answer(question).then((reply) => parentPort?.postMessage(reply));
});
