// The Web Worker that builds and serialises a directory's full-text index, so that a large directory's index
// costs the screen nothing: it is sent only what the index keeps of each contact and answers the JSON text. For a
// first synchronisation it makes the alphabetical index record's stored text as well, while the store writes.
import { answer, type WorkerReply, type WorkerRequest } from './searchIndex'

const scope = globalThis as unknown as {
  onmessage: ((ev: MessageEvent<WorkerRequest>) => void) | null
  postMessage(message: WorkerReply): void
}

scope.onmessage = (ev) => {
  const req = ev.data
  try {
    scope.postMessage(answer(req))
  } catch (err) {
    scope.postMessage({ id: req.id, error: String((err as Error)?.message ?? err) })
  }
}
