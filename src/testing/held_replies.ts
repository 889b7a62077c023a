import type { HttpRequest, HttpResponse } from '../platform/http';

interface HeldReply {
  readonly request: HttpRequest;
  readonly answer: (reply: HttpResponse) => void;
}

/**
 * An HTTP handler whose replies the test hands out when it chooses, in any order: `waiting`
 * holds each request with its answer, oldest first. A single held load needs no more than
 * `Promise.withResolvers`.
 */
export function heldReplies() {
  const waiting: HeldReply[] = [];
  const handler = (request: HttpRequest): Promise<HttpResponse> => {
    const { promise, resolve } = Promise.withResolvers<HttpResponse>();
    waiting.push({ request, answer: resolve });
    return promise;
  };
  return { waiting, handler };
}
